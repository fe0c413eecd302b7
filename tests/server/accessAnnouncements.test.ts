// Access changes were announced inside the write's transaction, before it committed: a reader
// woken by the announcement (another process clearing its caches) could read the old data and
// keep it, and a write that was undone was announced all the same.
import type { SupabaseClient } from '@supabase/supabase-js';
import SQLite from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SQLITE_FILE } from '../../server/db/database';
import { relayAccessChanges } from '../../server/access/accessChanges';
import { signedUpClient } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/** Reads an access flag on a connection of its own, as another serving process would. */
function flagReader(server: TestServer): { read: () => Promise<boolean | null>; close: () => Promise<void> } {
  // Both engines share this query. PostgreSQL takes the $1 and $2 placeholders as written, while
  // the SQLite branch turns each into a plain ?. That works only while the placeholders stand in
  // argument order, role first and menu key second.
  const query = 'select enabled from role_menu_access where role = $1 and menu_key = $2';
  if (server.config.databaseUrl) {
    const client = new pg.Client({ connectionString: server.config.databaseUrl });
    // Connecting starts here but is not awaited, so the function can return its reader at once.
    // Each read awaits this same promise, so a read asked for too early waits instead of failing.
    const connected = client.connect();
    return {
      read: async () => {
        await connected;
        const { rows } = await client.query<{ enabled: boolean }>(query, ['auditor', 'documents']);
        return rows[0]?.enabled ?? null;
      },
      close: () => client.end(),
    };
  }
  const sqlite = new SQLite(join(server.dataDir, SQLITE_FILE), { readonly: true });
  const statement = sqlite.prepare<[string, string], { enabled: number }>(query.replace(/\$\d/g, '?'));
  return {
    read: async () => {
      // better-sqlite3 runs synchronously, so the value is taken the moment read is called, not
      // when its promise is awaited.
      const row = statement.get('auditor', 'documents');
      // SQLite holds the flag as a number, so it is turned into a boolean here. A missing row
      // gives null, which keeps "no row yet" apart from "switched off".
      return row ? row.enabled === 1 : null;
    },
    close: async () => {
      sqlite.close();
    },
  };
}

describe.each(ENGINES)('announcing access changes on %s', (engine) => {
  let server: TestServer;
  let admin: SupabaseClient;
  let reader: ReturnType<typeof flagReader>;
  /** What a reader woken by each announcement saw. */
  let seen: Promise<boolean | null>[];

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = await signedUpClient(server, 'admin@example.com');
    reader = flagReader(server);
    // This row is what the unique key case below collides with. SQLite gets 1 because
    // better-sqlite3 cannot bind a boolean.
    await server.database.db
      .insertInto('role_menu_access')
      .values({ role: 'auditor', menu_key: 'training', enabled: engine === 'sqlite' ? 1 : true })
      .execute();
    // The read starts inside the announcement itself, on a separate connection that cannot see
    // uncommitted data. The callback looks up seen at each call, so it fills the fresh array of
    // the current test.
    relayAccessChanges(() => seen.push(reader.read()));
  });
  afterAll(async () => {
    relayAccessChanges(() => {});
    await reader.close();
    await server.stop();
  });
  beforeEach(() => {
    seen = [];
  });

  it('wakes readers once the write has committed, so they see the new row', async () => {
    const { error } = await admin
      .from('role_menu_access')
      .insert({ role: 'auditor', menu_key: 'documents', enabled: true });
    expect(error).toBeNull();
    expect(seen).toHaveLength(1);
    // An announcement sent before the commit would leave null here, as no documents row existed
    // until this insert.
    expect(await seen[0]).toBe(true);

    const update = await admin
      .from('role_menu_access')
      .update({ enabled: false })
      .eq('role', 'auditor')
      .eq('menu_key', 'documents');
    expect(update.error).toBeNull();
    // The first promise is still in the array, so both writes show in order. A premature second
    // announcement would give true twice.
    expect(await Promise.all(seen)).toEqual([true, false]);
  });

  it.each([
    [
      'a write refused by a unique key',
      (client: SupabaseClient) =>
        client.from('role_menu_access').insert({ role: 'auditor', menu_key: 'training', enabled: true }),
      '23505',
    ],
    [
      'a write whose single row turned out to be two',
      (client: SupabaseClient) =>
        client
          .from('app_users')
          .insert([
            { name: 'A', email: 'a@example.com', role: 'auditor', status: 'active' },
            { name: 'B', email: 'b@example.com', role: 'auditor', status: 'active' },
          ])
          .select()
          .single(),
      'PGRST116',
    ],
  ])('announces nothing for %s, which is undone', async (_name, write, code) => {
    // The addresses are noted beforehand so that the last check can show neither A nor B was kept.
    const users = await admin.from('app_users').select('email');
    const { error } = await write(admin);
    expect(error?.code).toBe(code);
    expect(seen).toEqual([]);
    expect((await admin.from('app_users').select('email')).data).toEqual(users.data);
  });
});

import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SQLITE_FILE, type Db } from '../../server/db/database';
import { GroupCommit } from '../../server/db/groupCommit';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/** Rows as another connection sees them: only what has been committed. */
interface Outside {
  ids(): Promise<string[]>;
  close(): Promise<void>;
}

async function outside(server: TestServer): Promise<Outside> {
  if (server.database.engine === 'sqlite') {
    const sqlite = new SQLite(join(server.dataDir, SQLITE_FILE), { readonly: true });
    const ids = sqlite.prepare('select id from gc_rows order by id').pluck();
    return { ids: () => Promise.resolve(ids.all() as string[]), close: async () => void sqlite.close() };
  }
  const client = new pg.Client({ connectionString: server.config.databaseUrl });
  await client.connect();
  return {
    ids: async () =>
      (await client.query<{ id: string }>('select id from gc_rows order by id')).rows.map((r) => r.id),
    close: () => client.end(),
  };
}

const insert = (id: string) => async (db: Db) => {
  await sql`insert into gc_rows (id) values (${id})`.execute(db);
  return id;
};

const failing = (id: string, message: string) => async (db: Db) => {
  await insert(id)(db);
  throw new Error(message);
};

describe.each(ENGINES)('writes gathered into one commit, on %s', (engine) => {
  let server: TestServer;
  let commits: GroupCommit;
  let committed: Outside;

  beforeAll(async () => {
    server = await startTestServer(engine);
    const { db } = server.database;
    await sql`create table gc_parents (id text primary key)`.execute(db);
    await sql`create table gc_rows (id text primary key, parent text
      references gc_parents (id) deferrable initially deferred)`.execute(db);
    commits = new GroupCommit(db, server.database.sqlite);
    committed = await outside(server);
  });

  afterAll(async () => {
    await committed.close();
    await server.stop();
  });

  beforeEach(async () => {
    await sql`delete from gc_rows`.execute(server.database.db);
  });

  it('undoes a failing write alone and commits the others of its batch', async () => {
    const writes = [
      commits.run(insert('a')),
      commits.run(insert('b')),
      commits.run(failing('c', 'refused')),
      // The failing write's row is gone from the batch, so the same key goes in after it.
      commits.run(insert('c')),
      commits.run(insert('a')),
      commits.run(insert('d')),
    ];
    const settled = await Promise.allSettled(writes);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect((settled[2] as PromiseRejectedResult).reason).toEqual(new Error('refused'));
    expect(await committed.ids()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('runs writes in the order they arrive, each seeing the ones before it', async () => {
    const seen: string[][] = [];
    const writeAndLook = (id: string) => async (db: Db) => {
      await insert(id)(db);
      const rows = await sql<{ id: string }>`select id from gc_rows order by id`.execute(db);
      seen.push(rows.rows.map((r) => r.id));
    };
    await Promise.all(['1', '2', '3', '4'].map((id) => commits.run(writeAndLook(id))));
    expect(seen).toEqual([['1'], ['1', '2'], ['1', '2', '3'], ['1', '2', '3', '4']]);
  });

  it('answers a write only once it is committed', async () => {
    const visibleWhenAnswered = await Promise.all(
      ['x', 'y', 'z'].map((id) =>
        commits.run(insert(id)).then(async () => (await committed.ids()).includes(id)),
      ),
    );
    expect(visibleWhenAnswered).toEqual([true, true, true]);
  });

  it('fails every write of a batch whose commit fails, and keeps none of them', async () => {
    // A deferred reference is checked at the commit: a row naming no parent fails the whole batch.
    const orphan = async (db: Db) => {
      await sql`insert into gc_rows (id, parent) values ('orphan', 'none')`.execute(db);
    };
    await commits.run(insert('before'));
    const batch = [commits.run(insert('p')), commits.run(orphan), commits.run(insert('q'))];
    const settled = await Promise.allSettled(batch);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await committed.ids()).toEqual(['before']);
    // The next batch commits as usual.
    await commits.run(insert('after'));
    expect(await committed.ids()).toEqual(['after', 'before']);
  });
});

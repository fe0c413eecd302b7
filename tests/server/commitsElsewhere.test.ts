// The access caches look for other connections' commits (SQLite's data_version) once per request
// rather than at every cached read: a change that another serving process commits to the shared
// file between two requests must still hold from the very next request on. On PostgreSQL such
// changes arrive as the database's announcements instead (accessAnnouncements.test.ts).
import SQLite from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE } from '../../server/db/database';
import { authFetch, giveRole, PASSWORD, signedUpClient } from '../support/accounts';
import { startTestServer, type TestServer } from '../support/testServer';

describe('a change committed by another connection to the SQLite file', () => {
  let server: TestServer;
  /** A connection of its own, as another serving process has. */
  let elsewhere: SQLite.Database;

  beforeAll(async () => {
    server = await startTestServer('sqlite');
    await signedUpClient(server, 'admin@example.com');
    elsewhere = new SQLite(join(server.dataDir, SQLITE_FILE));
    elsewhere.pragma('busy_timeout = 5000');
  });
  afterAll(async () => {
    elsewhere.close();
    await server.stop();
  });

  /** A store manager who may open the stores page, signed in: their access token. */
  async function storeManagerToken(email: string): Promise<string> {
    await signedUpClient(server, email);
    await giveRole(server, email, 'store_manager');
    elsewhere
      .prepare(
        `insert into role_menu_access (role, menu_key, enabled) values ('store_manager', 'stores', 1)
         on conflict do update set enabled = 1`,
      )
      .run();
    const response = await authFetch(server, '/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    return ((await response.json()) as { access_token: string }).access_token;
  }

  const readStores = (token: string) =>
    fetch(`${server.url}/rest/v1/stores?select=id`, {
      headers: { apikey: server.config.anonKey, authorization: `Bearer ${token}` },
    });

  it.each([
    [
      'a session ended',
      `update auth_sessions set revoked_at = '2026-01-01' where revoked_at is null and user_id = (select id from auth_users where email = @email)`,
      401,
    ],
    ['the user suspended', `update app_users set status = 'suspended' where email = @email`, 403],
    [
      'the role refused the page',
      `update role_menu_access set enabled = 0 where role = 'store_manager' and menu_key = 'stores'`,
      403,
    ],
  ])('refuses at the next request: %s', async (name, change, status) => {
    const email = `${name.replaceAll(' ', '.')}@example.com`;
    const token = await storeManagerToken(email);
    // Two reads, so that the session, the flags and the mark are all cached and read already.
    for (let i = 0; i < 2; i += 1) expect((await readStores(token)).status).toBe(200);
    elsewhere.prepare(change).run(change.includes('@email') ? { email } : {});
    expect((await readStores(token)).status).toBe(status);
  });
});

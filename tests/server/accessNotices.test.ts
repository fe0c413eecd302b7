// Servers sharing PostgreSQL learned of each other's access changes only by reading access afresh
// every second; a change must reach every server at once, and a lost notification connection
// must be told and made good.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../server/db/database';
import { migrateToLatest } from '../../server/db/migrate';
import { listenForAccessChanges } from '../../server/access/accessAnnouncements';
import { BriefCache } from '../../server/access/accessChanges';
import { authFetch, giveRole, PASSWORD, signedUpClient } from '../support/accounts';
import { createPostgresDatabase, startTestServer, type TestServer } from '../support/testServer';

/**
 * Each call makes new random values, so it is called once and the result handed to both servers.
 * With different secrets, a token issued by the first server would not verify on the second.
 */
const sharedSecrets = () => ({
  JWT_SECRET: randomBytes(32).toString('hex'),
  SERVICE_KEY: randomBytes(32).toString('hex'),
  ANON_KEY: randomBytes(32).toString('hex'),
});

/** The connections of a database that listen for access changes. */
async function listeners(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // PostgreSQL shows the latest statement of each connection here, so an idle connection whose
    // last statement was LISTEN is found. This query begins with select and so does not count
    // itself, and the database name keeps out listeners of other test databases.
    const { rows } = await client.query<{ pid: number }>(
      "select pid from pg_stat_activity where datname = current_database() and query ilike 'listen %'",
    );
    return rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

/**
 * Ends the given connections from the server's side, one call per unnested pid, so their owners
 * see an unexpected loss and not a close of their own. An empty list ends nothing.
 */
async function terminate(url: string, pids: number[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [pids]);
  await client.end();
}

describe('access changes between two servers on one PostgreSQL', () => {
  let first: TestServer;
  let second: TestServer;

  beforeAll(async () => {
    const databaseUrl = await createPostgresDatabase();
    const env = sharedSecrets();
    first = await startTestServer('postgres', env, { databaseUrl });
    second = await startTestServer('postgres', env, { databaseUrl });
    // PostgreSQL does not keep notifications for a connection that is not listening yet, so a
    // change made before both servers listen could be missed by one of them.
    await vi.waitFor(async () => expect(await listeners(databaseUrl)).toHaveLength(2), { timeout: 10_000 });
  });
  afterAll(async () => {
    await first?.stop();
    await second?.stop();
  });
  // With the clock stood still, no cached read ever grows old: only an announcement ends one.
  afterEach(() => vi.useRealTimers());

  it('reaches the other server without waiting for its cached reads to age', async () => {
    await signedUpClient(first, 'admin@example.com');
    const ann = await signedUpClient(first, 'ann@example.com');
    const token = (await ann.auth.getSession()).data.session!.access_token;
    const readStores = () =>
      fetch(`${second.url}/rest/v1/stores?select=id`, {
        headers: { apikey: second.config.anonKey, authorization: `Bearer ${token}` },
      });

    // Only Date is faked. Timers stay real, so the network and the polling of waitFor go on while
    // cached entries stop ageing.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This refusal also primes the second server's cache. Without it, the later 200 could come
    // from a first read and would prove nothing about the announcement.
    expect((await readStores()).status).toBe(403);

    // A role given through the first server opens the stores on the second.
    await giveRole(first, 'ann@example.com', 'platform_admin');
    await vi.waitFor(async () => expect((await readStores()).status).toBe(200), { timeout: 10_000 });

    // Signing out through the first server ends the session on the second.
    const signOut = await authFetch(first, '/logout', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(signOut.status).toBe(204);
    // The expected status is 401 and no longer 403: the session itself is gone, not just the role.
    await vi.waitFor(async () => expect((await readStores()).status).toBe(401), { timeout: 10_000 });
  });

  it('counts failed sign-ins of both servers against one limit', async () => {
    await signedUpClient(first, 'bob@example.com');
    const signIn = (server: TestServer, password: string) =>
      authFetch(server, '/token?grant_type=password', {
        method: 'POST',
        body: JSON.stringify({ email: 'bob@example.com', password }),
      });
    const perAddress = first.config.auth.rateLimit.perAddress;
    // The attempts alternate, so neither server alone sees enough failures. With a limit of 10,
    // each would take 5 and still let the next one through if it counted by itself.
    for (let i = 0; i < perAddress; i += 1) {
      expect((await signIn(i % 2 === 0 ? first : second, 'wrong')).status).toBe(400);
    }
    // The password is right this time, so a 429 can only come from the shared count.
    expect((await signIn(first, PASSWORD)).status).toBe(429);
    expect((await signIn(second, PASSWORD)).status).toBe(429);
  });
});

describe('the connection that hears access changes', () => {
  it('logs its loss, falls back to reading every second, and listens again', async () => {
    const url = await createPostgresDatabase();
    const database = openDatabase({ dataDir: '/nonexistent-unused', databaseUrl: url });
    await migrateToLatest(database);
    const warnings: string[] = [];
    const infos: string[] = [];
    const log = {
      warn: (_details: unknown, message: string) => warnings.push(message),
      info: (message: string) => infos.push(message),
    } as unknown as FastifyBaseLogger;
    // The cache reads its time from this object, so entries age only when the test moves it, while
    // the listener loses and regains its connection in real time.
    const clock = { now: 1_000_000 };
    const cache = new BriefCache<number>(database.db, () => clock.now);
    let reads = 0;
    // The loader returns its own running count, so the value tells how often the data was loaded:
    // the same number again means the cache answered.
    const read = () => cache.get('k', async () => (reads += 1));
    const announcements = listenForAccessChanges(database.db, url, log);
    try {
      await vi.waitFor(() => expect(infos).toHaveLength(1), { timeout: 10_000 });
      await read();
      clock.now += 5_000;
      // The entry is five seconds old and still served, because the listener is up and nothing was
      // announced.
      expect(await read()).toBe(1);

      await terminate(url, await listeners(url));
      await vi.waitFor(() => expect(warnings).toHaveLength(1), { timeout: 10_000 });
      expect(warnings[0]).toMatch(/Lost the connection that hears access changes/);
      // The entry loaded at 1,000,000 is read at 1,005,000. That age was fine while the listener
      // was up, but not once its connection is lost, so the loader runs a second time.
      expect(await read()).toBe(2);
      clock.now += 1_000;
      // One more second on the clock is enough for value 2 to be dropped and 3 to be loaded.
      expect(await read()).toBe(3);

      await vi.waitFor(() => expect(infos).toHaveLength(2), { timeout: 10_000 });
      // Each try writes a change anew: what is asserted is that the listener, back again, hears
      // one, not that the very first write after its return reaches it.
      let enabled = false;
      await vi.waitFor(
        async () => {
          // Flipping the flag makes every try a real change of the row and not a repeat of the
          // same value.
          enabled = !enabled;
          await database.db
            .insertInto('role_menu_access')
            .values({ role: 'auditor', menu_key: 'stores', enabled })
            .onConflict((conflict) => conflict.columns(['role', 'menu_key']).doUpdateSet({ enabled }))
            .execute();
          // The clock stands still in this loop, so age cannot cause a reload. The last value was
          // 3, and passing takes at least 5, so a single clearing, such as one on reconnecting, is
          // not enough.
          expect(await read()).toBeGreaterThan(4);
        },
        { timeout: 10_000, interval: 200 },
      );
    } finally {
      await announcements.close();
      await database.close();
    }
  });
});

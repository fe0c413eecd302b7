import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE, type Engine } from '../../server/db/database';
import { startServerProcess } from '../support/serverProcess';
import { createPostgresDatabase, ENGINES } from '../support/testServer';

const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');
const IN_FLIGHT = 16;
const KILL_AFTER_ACKS = 300;
/** Every so many writes one repeats a key already sent: it is refused, and the others go on. */
const REPEAT_EVERY = 7;

/** How each engine's database is given to the server, and how it is checked after the kill. */
const Engines: Record<Engine, { databaseUrl(): Promise<string>; checkIntact?(dataDir: string): void }> = {
  sqlite: {
    databaseUrl: () => Promise.resolve(''),
    checkIntact(dataDir) {
      const sqlite = new SQLite(join(dataDir, SQLITE_FILE), { readonly: true });
      try {
        expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      } finally {
        sqlite.close();
      }
    },
  },
  // PostgreSQL outlives the server: what counts there is that no write was acknowledged before
  // it was committed, which the second server's read shows.
  postgres: { databaseUrl: createPostgresDatabase },
};

const headers = {
  apikey: SERVICE_KEY,
  authorization: `Bearer ${SERVICE_KEY}`,
  'content-type': 'application/json',
};

/**
 * How the server dies: its primary alone, whose serving processes then end by themselves, or
 * every process at once, as a machine that loses power does, with writes gathered into shared
 * commits in several processes at the moment of the kill.
 */
const Kills: { name: string; env: Record<string, string>; ownGroup: boolean }[] = [
  { name: 'its primary is killed', env: {}, ownGroup: false },
  { name: 'all its processes are killed at once', env: { HTTP_PROCESSES: '4' }, ownGroup: true },
];

describe.each(ENGINES.flatMap((engine) => Kills.map((kill) => ({ engine, ...kill }))))(
  'a server on $engine when $name in the middle of a burst of writes',
  ({ engine, env: killEnv, ownGroup }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-durability-'));
    afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

    it('keeps every acknowledged insert and an intact database', async () => {
      const env = {
        DATA_DIR: dataDir,
        SERVICE_KEY,
        ANON_KEY,
        DATABASE_URL: await Engines[engine].databaseUrl(),
        ...killEnv,
      };
      const first = await startServerProcess(env, undefined, { ownGroup });
      const acknowledged: string[] = [];
      let next = 0;
      let unanswered = 0;
      let refused = 0;
      let killed: Promise<void> | undefined;
      let exited = false;
      first.child.once('exit', () => (exited = true));

      // Writers keep sending until the process is gone, so writes are in flight when it dies.
      const writer = async () => {
        while (!exited) {
          const n = next++;
          const id = n % REPEAT_EVERY === REPEAT_EVERY - 1 ? `EQ-${n - 1}` : `EQ-${n}`;
          try {
            const response = await fetch(`${first.url}/rest/v1/equipment`, {
              method: 'POST',
              headers,
              body: JSON.stringify({ id, name: `Fridge ${id}`, status: 'operational' }),
            });
            if (response.status === 201) acknowledged.push(id);
            if (response.status === 409) refused += 1;
          } catch {
            // The connection died with the process: this write was never acknowledged.
            unanswered += 1;
          }
          if (acknowledged.length >= KILL_AFTER_ACKS && !killed) killed = first.stop('SIGKILL');
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, writer));
      await killed;
      expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
      expect(unanswered).toBeGreaterThan(0);
      expect(refused).toBeGreaterThan(0);

      const second = await startServerProcess(env);
      try {
        const response = await fetch(`${second.url}/rest/v1/equipment?select=id`, { headers });
        const stored = new Set(((await response.json()) as { id: string }[]).map((row) => row.id));
        expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
      } finally {
        await second.stop('SIGTERM');
      }

      Engines[engine].checkIntact?.(dataDir);
    }, 60_000);
  },
);

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE } from '../../server/db/database';
import { startServerProcess } from '../support/serverProcess';

const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');
const IN_FLIGHT = 16;
const KILL_AFTER_ACKS = 300;

/** The real server on its own process, on SQLite in the given folder. */
const startServer = (dataDir: string) =>
  startServerProcess({ DATA_DIR: dataDir, SERVICE_KEY, ANON_KEY, DATABASE_URL: '' });

const headers = {
  apikey: SERVICE_KEY,
  authorization: `Bearer ${SERVICE_KEY}`,
  'content-type': 'application/json',
};

describe('a server killed in the middle of a burst of writes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-durability-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged insert and an intact database', async () => {
    const first = await startServer(dataDir);
    const acknowledged: string[] = [];
    let next = 0;
    let unanswered = 0;
    let killed: Promise<void> | undefined;
    let exited = false;
    first.child.once('exit', () => (exited = true));

    // Writers keep sending until the process is gone, so writes are in flight when it dies.
    const writer = async () => {
      while (!exited) {
        const id = `EQ-${next++}`;
        try {
          const response = await fetch(`${first.url}/rest/v1/equipment`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ id, name: `Fridge ${id}`, status: 'operational' }),
          });
          if (response.status === 201) acknowledged.push(id);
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

    const second = await startServer(dataDir);
    try {
      const response = await fetch(`${second.url}/rest/v1/equipment?select=id`, { headers });
      const stored = new Set(((await response.json()) as { id: string }[]).map((row) => row.id));
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      await second.stop('SIGTERM');
    }

    const sqlite = new SQLite(join(dataDir, SQLITE_FILE), { readonly: true });
    try {
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      sqlite.close();
    }
  }, 60_000);
});

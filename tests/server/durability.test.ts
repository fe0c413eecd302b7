import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE } from '../../server/db/database';

const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');
const IN_FLIGHT = 16;
const KILL_AFTER_ACKS = 300;

interface Running {
  process: ChildProcess;
  url: string;
}

/** Starts the real server as its own process group and waits for the address it prints. */
function startServer(dataDir: string): Promise<Running> {
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SERVICE_KEY,
      ANON_KEY,
      DATABASE_URL: '',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve({ process: child, url: `http://127.0.0.1:${port}` });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** Kills the server and everything it started at once, as a crash or `kill -9` would. */
function kill(running: Running, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    running.process.once('exit', () => resolve());
    process.kill(-running.process.pid!, signal);
  });
}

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
    first.process.once('exit', () => (exited = true));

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
        if (acknowledged.length >= KILL_AFTER_ACKS && !killed) killed = kill(first, 'SIGKILL');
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
      await kill(second, 'SIGTERM');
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

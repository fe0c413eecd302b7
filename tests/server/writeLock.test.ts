import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isBusy } from '../../server/db/busyWait';
import { SQLITE_FILE } from '../../server/db/database';
import { serviceRequest } from '../support/clients';
import { startTestServer, type TestServer } from '../support/testServer';

/** Another process's connection to the server's SQLite file, as a serving process beside it has. */
describe('a write while another connection holds the SQLite write lock', () => {
  let server: TestServer;
  let other: SQLite.Database;

  beforeAll(async () => {
    server = await startTestServer('sqlite');
    other = new SQLite(join(server.dataDir, SQLITE_FILE));
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    other.close();
    await server.stop();
  });

  /**
   * Resolves once a statement of the server has found the write lock taken. Statements the server
   * has kept prepared meet it too (a transaction's `begin`), so their common prototype is watched.
   */
  function lockMet(): Promise<void> {
    const sqlite = server.database.sqlite!;
    const prototype = Object.getPrototypeOf(sqlite.prepare('select 1')) as SQLite.Statement;
    return new Promise((met) => {
      for (const method of ['run', 'all', 'get'] as const) {
        const original = prototype[method] as (...args: unknown[]) => unknown;
        vi.spyOn(prototype, method).mockImplementation(function (this: SQLite.Statement, ...args: unknown[]) {
          try {
            return original.apply(this, args);
          } catch (error) {
            if (isBusy(error)) met();
            throw error;
          }
        } as never);
      }
    });
  }

  it('waits for the lock without holding the server, then lands', async () => {
    const busy = lockMet();
    other.exec("begin immediate; insert into stores (id, name) values ('S-OTHER', 'Other')");
    const write = serviceRequest(server, 'stores', {
      method: 'POST',
      body: JSON.stringify({ id: 'S-WAITING', name: 'Waiting' }),
    });
    const settled = { write: false };
    void write.then(() => (settled.write = true));

    // Reads, including one of the row the other connection has not committed, answer meanwhile.
    const read = await serviceRequest(server, 'stores?select=id&order=id.asc');
    expect(await read.json()).toEqual([]);
    await busy;
    expect(settled.write).toBe(false);

    other.exec('commit');
    expect((await write).status).toBe(201);
    const after = await serviceRequest(server, 'stores?select=id&order=id.asc');
    expect(await after.json()).toEqual([{ id: 'S-OTHER' }, { id: 'S-WAITING' }]);
  });
});

/*
 * Exercises the threads that answer table reads on SQLite by sending requests to a running server
 * and watching the pool from inside the same process. Each test starts its own server with 40
 * stores, since one test kills a thread and another closes the app. A spy on `pool.answer` counts
 * the reads that were dispatched, and its resolved values tell the answered ones from those handed
 * back. Pool size, reads that follow a write, the loss of a thread under load and shutdown are
 * covered.
 */
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readerCount, type ReadPool } from '../../server/rest/readPool';
import { serviceRequest } from '../support/clients';
import { startTestServer, type TestServer } from '../support/testServer';

const STORES = 40;
/**
 * Index 7 gives `S-0007`, so the tests can work out a store's id and its expected row from the
 * index alone.
 */
const storeId = (i: number) => `S-${String(i).padStart(4, '0')}`;

describe('SQLite reader threads', () => {
  let server: TestServer;
  let pool: ReadPool;

  const rest = (path: string, init?: RequestInit) => serviceRequest(server, path, init);

  /** How many reads the reader threads answered themselves, rather than handing them back. */
  const answeredByReaders = (spy: { mock: { results: { value: unknown }[] } }) =>
    Promise.all(spy.mock.results.map((r) => r.value)).then((answers) => answers.filter(Boolean).length);

  beforeEach(async () => {
    server = await startTestServer('sqlite');
    pool = server.app.readPool!;
    await server.database.db
      .insertInto('stores')
      .values(
        Array.from({ length: STORES }, (_, i) => ({ id: storeId(i), name: `Store ${i}`, region: 'KZN' })),
      )
      .execute();
  });
  afterEach(() => server?.stop());

  it('are started on SQLite, sized from the cores', () => {
    expect(pool.threads()).toHaveLength(readerCount());
  });

  it('see every write whose answer has been sent, under concurrent load', async () => {
    const spy = vi.spyOn(pool, 'answer');
    // Started but not awaited, so these list reads overlap the chains below and keep the readers
    // busy.
    const background = Array.from({ length: 40 }, () => rest('stores?select=id&order=id.asc'));
    // Inside a chain each request waits for the answer before it, so a read must see the write
    // just acknowledged; the 30 chains themselves run interleaved.
    const chains = Array.from({ length: 30 }, async (_, i) => {
      const id = `EQ-${i}`;
      const created = await rest('equipment', {
        method: 'POST',
        body: JSON.stringify({ id, name: 'Fryer', store: 'Store 1', status: 'operational' }),
      });
      expect(created.status).toBe(201);
      const read = await rest(`equipment?select=id,status&id=eq.${id}`, {
        headers: { accept: 'application/vnd.pgrst.object+json' },
      });
      expect([read.status, await read.json()]).toEqual([200, { id, status: 'operational' }]);
      const changed = await rest(`equipment?id=eq.${id}`, {
        method: 'PATCH',
        body: JSON.stringify({ status: 'broken' }),
      });
      expect(changed.status).toBe(204);
      const list = await rest(`equipment?select=status&id=eq.${id}`);
      expect(await list.json()).toEqual([{ status: 'broken' }]);
      const removed = await rest(`equipment?id=eq.${id}`, { method: 'DELETE' });
      expect(removed.status).toBe(204);
      const gone = await rest(`equipment?select=id&id=eq.${id}`, {
        headers: { accept: 'application/vnd.pgrst.object+json' },
      });
      // Asking for a single object when no row matches gives 406, which shows that the reader has
      // seen the delete.
      expect(gone.status).toBe(406);
    });
    await Promise.all(chains);
    for (const response of await Promise.all(background)) {
      expect((await response.json()).length).toBe(STORES);
    }
    // Every read of the chains and of the background went to a reader, which answered it.
    expect(spy).toHaveBeenCalledTimes(40 + 30 * 3);
    // 130 in all: 40 background lists plus three reads in each of 30 chains, after the insert, the
    // update and the delete. The writes are not in the count. A falsy answer is a read handed
    // back.
    expect(await answeredByReaders(spy)).toBe(40 + 30 * 3);
  });

  it('answer every request while a reader is killed, and start another in its place', async () => {
    const [killed] = pool.threads();
    const size = pool.threads().length;
    const dispatched = vi.spyOn(pool, 'answer');
    const requests = Array.from({ length: 200 }, (_, i) =>
      rest(`stores?select=id,name&id=eq.${storeId(i % STORES)}`).then(async (r) => [
        r.status,
        await r.json(),
      ]),
    );
    // The kill has to land while requests are in flight: more than 20 dispatched, out of 200.
    // Polling each millisecond keeps the burst from finishing unnoticed.
    await vi.waitFor(() => expect(dispatched.mock.calls.length).toBeGreaterThan(20), { interval: 1 });
    await killed!.terminate();
    const answers = await Promise.all(requests);
    answers.forEach(([status, body], i) => {
      expect(status).toBe(200);
      expect(body).toEqual([{ id: storeId(i % STORES), name: `Store ${i % STORES}` }]);
    });
    // Wait for the dead worker to leave the list first; while it is still listed, the length check
    // below would pass without a replacement.
    await vi.waitFor(() => expect(pool.threads()).not.toContain(killed));
    await pool.ready();
    expect(pool.threads()).toHaveLength(size);

    // Drops the calls made around the kill, so the count below covers only the new requests, four
    // per thread.
    dispatched.mockClear();
    const after = await Promise.all(Array.from({ length: size * 4 }, () => rest('stores?select=id')));
    expect(after.map((r) => r.status)).toEqual(after.map(() => 200));
    expect(await answeredByReaders(dispatched)).toBe(size * 4);
  });

  it('end when the app closes', async () => {
    const threads = pool.threads();
    // The listeners must be attached before the close, because `once` would wait forever for an
    // exit that has already happened.
    const exits = threads.map((worker) => once(worker, 'exit'));
    await server.app.close();
    await Promise.all(exits);
    expect(threads.every((worker) => worker.threadId === -1)).toBe(true);
  });
});

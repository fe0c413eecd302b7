/*
 * Exercises the brief cache through a hand-moved clock and a count of how often its loader runs,
 * so each expectation tells a kept value from a fresh read. The first group covers expiry and
 * changes reported directly; the second adds a commit mark, looked at per request, and changes
 * announced by other processes. No real database is used: an empty object stands for one.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import {
  accessChanged,
  accessChangedElsewhere,
  BriefCache,
  relayAccessChanges,
  watchCommits,
} from './accessChanges';

function fixture() {
  const db = {} as Db;
  const clock = { now: 10_000 };
  let stored = 'v1';
  let reads = 0;
  const cache = new BriefCache<string>(db, () => clock.now);
  const get = () =>
    cache.get('k', async () => {
      reads += 1;
      return stored;
    });
  // The count is handed out as a function because a plain number would be fixed at the moment the
  // fixture returns.
  return { db, clock, get, set: (v: string) => (stored = v), reads: () => reads };
}

describe('BriefCache', () => {
  it('keeps a read for under a second', async () => {
    const f = fixture();
    await f.get();
    f.clock.now += 999;
    await f.get();
    expect(f.reads()).toBe(1);
    // This brings the age to exactly 1000 ms, at which the value no longer counts as fresh.
    f.clock.now += 1;
    await f.get();
    expect(f.reads()).toBe(2);
  });

  it('reads afresh after a change, and keeps the new read', async () => {
    const f = fixture();
    await f.get();
    accessChanged(f.db);
    f.set('v2');
    expect(await f.get()).toBe('v2');
    f.clock.now += 500;
    expect(await f.get()).toBe('v2');
    expect(f.reads()).toBe(2);
  });

  it('does not keep a read that a change overtook', async () => {
    const db = {} as Db;
    const cache = new BriefCache<string>(db, () => 10_000);
    let reads = 0;
    // The change arrives while the loader is still running. Its caller still receives the value,
    // but the next get must load again; the clock stands still, so expiry cannot be the cause.
    const slow = cache.get('k', async () => {
      reads += 1;
      accessChanged(db);
      return 'read before the change';
    });
    expect(await slow).toBe('read before the change');
    expect(await cache.get('k', async () => ((reads += 1), 'read after'))).toBe('read after');
    expect(reads).toBe(2);
  });

  it('does not share changes between databases', async () => {
    const a = fixture();
    const b = fixture();
    await a.get();
    await b.get();
    accessChanged(a.db);
    await a.get();
    await b.get();
    expect([a.reads(), b.reads()]).toEqual([2, 1]);
  });
});

describe('BriefCache on a watched database', () => {
  it('reads afresh at the next request once another connection has committed, and caches again after', async () => {
    const f = fixture();
    let mark = 1;
    const requestBegan = watchCommits(f.db, () => mark);
    requestBegan();
    await f.get();
    await f.get();
    expect(f.reads()).toBe(1);
    // The clock is not moved here, so only the new mark can account for the second read.
    mark = 2;
    f.set('v2');
    requestBegan();
    expect(await f.get()).toBe('v2');
    f.clock.now += 1;
    requestBegan();
    await f.get();
    expect(f.reads()).toBe(2);
  });

  it('reads the mark once per request, at its first cached read', async () => {
    const f = fixture();
    let markReads = 0;
    const other = new BriefCache<string>(f.db, () => f.clock.now);
    const requestBegan = watchCommits(f.db, () => (markReads += 1));
    // Leaves out of the count any read made while the watch was being set up.
    markReads = 0;
    for (let request = 0; request < 3; request += 1) {
      requestBegan();
      await f.get();
      await other.get('k', async () => 'other');
      await f.get();
    }
    // Three requests make nine cached reads over two caches, yet one mark read each: the caches of
    // a database share it.
    expect(markReads).toBe(3);
  });

  it('sees a commit made during a request at the next one, even once that request has read the mark', async () => {
    const f = fixture();
    let mark = 1;
    const requestBegan = watchCommits(f.db, () => mark);
    requestBegan();
    await f.get();
    // Another connection commits while the request is still running; it reads on from its cache.
    mark = 2;
    f.set('v2');
    // The request has already looked at the mark, so it keeps its first answer until the next
    // request begins.
    expect(await f.get()).toBe('v1');
    requestBegan();
    expect(await f.get()).toBe('v2');
  });

  it('takes a change another process announced like its own, without sending it on', async () => {
    const f = fixture();
    let sent = 0;
    relayAccessChanges(() => (sent += 1));
    await f.get();
    accessChangedElsewhere(f.db);
    await f.get();
    accessChanged(f.db);
    // Comes before the assertion so that a failure there cannot leave the counting relay in place.
    relayAccessChanges(() => {});
    // The second read follows the announced change, which sends nothing; the single send comes
    // from the server's own change, after which nothing is read.
    expect([f.reads(), sent]).toEqual([2, 1]);
  });
});

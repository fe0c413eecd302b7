/*
 * Drives the queue by hand: the grant callback only records the asker's name in `granted`, so that
 * array shows the order of turns. The lease timer runs on a faked clock, so a turn ends only when
 * a test calls `done` or moves the time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TurnQueue } from './turnQueue';

const LEASE_MS = 20;

describe('TurnQueue', () => {
  let granted: string[];
  let queue: TurnQueue<string>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    granted = [];
    queue = new TurnQueue((asker) => granted.push(asker), LEASE_MS);
  });
  afterEach(() => vi.useRealTimers());

  it('grants one turn at a time, in the order they were asked for', () => {
    for (const asker of ['a', 'b', 'c']) queue.ask(asker);
    expect(granted).toEqual(['a']);
    queue.done('a');
    // Asked while b holds the turn, so a waits behind c.
    queue.ask('a');
    queue.done('b');
    queue.done('c');
    expect(granted).toEqual(['a', 'b', 'c', 'a']);
  });

  it('skips a request withdrawn before its turn came, as when its asker is gone', () => {
    for (const asker of ['a', 'b', 'c']) queue.ask(asker);
    queue.done('b');
    queue.done('a');
    expect(granted).toEqual(['a', 'c']);
  });

  it('changes nothing for the end of a turn that is not running', () => {
    queue.ask('a');
    queue.ask('b');
    queue.done('c');
    queue.done('b');
    expect(granted).toEqual(['a']);
  });

  it('moves a turn not ended within its lease on to the next, and ignores its late end', () => {
    for (const asker of ['a', 'b', 'c']) queue.ask(asker);
    vi.advanceTimersByTime(LEASE_MS - 1);
    expect(granted).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(granted).toEqual(['a', 'b']);
    queue.done('a');
    expect(granted).toEqual(['a', 'b']);
    // An ended turn's lease does not cut the next one short.
    vi.advanceTimersByTime(LEASE_MS - 1);
    // b's turn began at 20 ms and ends here at 39, 1 ms inside its lease; c's then runs to 59, and
    // the clock below stops at 58.
    queue.done('b');
    vi.advanceTimersByTime(LEASE_MS - 1);
    expect(granted).toEqual(['a', 'b', 'c']);
  });
});

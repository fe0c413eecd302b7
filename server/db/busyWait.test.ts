/*
 * Exercises the retry loop with statements that fail as busy a set number of times, counting their
 * calls. Tests about elapsed time pass in their own clock, so the length of a wait is set by the
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isBusy, whileBusy } from './busyWait';

const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

/** A statement that is refused as busy `times` times, then succeeds. */
function busyFor(times: number) {
  let calls = 0;
  return {
    run: async () => {
      calls += 1;
      if (calls <= times) throw busy();
      return 'done';
    },
    calls: () => calls,
  };
}

describe('whileBusy', () => {
  it('runs again until the lock is free', async () => {
    const statement = busyFor(5);
    await expect(whileBusy(statement.run, 5000)).resolves.toBe('done');
    expect(statement.calls()).toBe(6);
  });

  it('lets other work run between tries', async () => {
    const order: string[] = [];
    let calls = 0;
    // Queued before the first try, so it runs ahead of the retry's own immediate; "try 1" still
    // precedes it because whileBusy makes the first call synchronously.
    setImmediate(() => order.push('other work'));
    await whileBusy(async () => {
      calls += 1;
      order.push(`try ${calls}`);
      if (calls === 1) throw busy();
    }, 5000);
    expect(order).toEqual(['try 1', 'other work', 'try 2']);
  });

  it('passes any other error on at once', async () => {
    let calls = 0;
    const failing = async () => {
      calls += 1;
      throw Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
    };
    await expect(whileBusy(failing, 5000)).rejects.toThrow('UNIQUE');
    expect(calls).toBe(1);
  });

  it('gives up with the busy error once the time is over', async () => {
    let clock = 0;
    const statement = busyFor(Infinity);
    const run = () => {
      // Each try adds 400 ms, so the waits read 400, 800 and 1200; the third passes 1000 and the
      // error is thrown.
      clock += 400;
      return statement.run();
    };
    await expect(whileBusy(run, 1000, () => clock)).rejects.toSatisfy(isBusy);
    expect(statement.calls()).toBe(3);
  });

  describe('pauses', () => {
    afterEach(() => vi.useRealTimers());

    it('tries on every turn of the event loop while the wait is short, then once a millisecond', async () => {
      // Only setTimeout is faked: a pause by setImmediate still ends by itself, while a timed one
      // holds until the test advances it.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      let clock = 0;
      // Short waits need no timer at all: the lock is tried again as soon as the loop comes round.
      await expect(whileBusy(busyFor(100).run, 5000, () => clock)).resolves.toBe('done');

      const statement = busyFor(3);
      clock = 0;
      const waiting = whileBusy(
        () => {
          // The first failure already reads a wait of 100 ms, past the 50 ms eager span, so a 1 ms
          // timer follows.
          clock += 100;
          return statement.run();
        },
        5000,
        () => clock,
      );
      await new Promise((resolve) => setImmediate(resolve));
      expect(statement.calls()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(statement.calls()).toBe(2);
      // Tries three and four run here, and the fourth succeeds.
      await vi.advanceTimersByTimeAsync(2);
      await expect(waiting).resolves.toBe('done');
    });
  });
});

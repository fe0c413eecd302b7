/*
 * Checks how many threads a process gets, that `HashPool` yields the same keys as a direct
 * `scryptSync` call, and that the password functions accept only the right password.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HashPool, hashingThreads } from './hashPool';
import { hashPassword, verifyPassword } from './passwords';

/**
 * Low cost for quick tests: scrypt needs about 128 × N × r bytes, here 1 MiB.
 */
const CHEAP = { N: 1024, r: 8, p: 1 };

// Rows are processes, cores, threads each: 15 / 8 = 1.875 rounds to 2, 64 / 8 = 8 is capped at 4,
// and 2 / 12 rounds to 0 but is raised to 1.
describe('hashingThreads', () => {
  it.each([
    [8, 15, 2],
    [8, 64, 4],
    [3, 4, 1],
    [12, 2, 1],
    [1, 1, 1],
    [1, 3, 3],
    [1, 15, 4],
  ])('%i processes on %i cores: %i each', (processes, cores, expected) => {
    expect(hashingThreads(processes, cores)).toBe(expected);
  });
});

describe('HashPool', () => {
  it('derives what scrypt derives, for more jobs at once than it has threads', async () => {
    const pool = new HashPool(2);
    const salts = Array.from({ length: 5 }, (_, i) => Buffer.from(`salt ${i}`));
    const keys = await Promise.all(salts.map((salt) => pool.derive('pässword', salt, 32, CHEAP)));
    expect(keys.map((key) => key.toString('hex'))).toEqual(
      salts.map((salt) => scryptSync('pässword', salt, 32, CHEAP).toString('hex')),
    );
  });

  it('fails a job with scrypt’s own error and goes on with the next', async () => {
    const pool = new HashPool(1);
    // N must be a power of two, so 3 makes scrypt throw. With one thread, the good job waits
    // behind this one.
    const bad = pool.derive('x', Buffer.from('salt'), 32, { N: 3 });
    const good = pool.derive('x', Buffer.from('salt'), 32, CHEAP);
    await expect(bad).rejects.toThrow(/N|cost|parameter/i);
    expect((await good).equals(scryptSync('x', Buffer.from('salt'), 32, CHEAP))).toBe(true);
  });
});

describe('passwords on the hashing threads', () => {
  it('match their own hash only', async () => {
    const hash = await hashPassword('correct horse');
    await expect(verifyPassword('correct horse', hash)).resolves.toBe(true);
    await expect(verifyPassword('correct horsf', hash)).resolves.toBe(false);
  });
});

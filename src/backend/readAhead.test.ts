/*
 * Checks the single slot that holds a read started early until its first use. Starting runs the
 * read at once and keeps its promise under the account; taking hands that promise over if the
 * account matches.
 */
import { describe, expect, it, vi } from 'vitest';
import { readAhead } from './readAhead';

describe('a read asked for ahead', () => {
  it('is given once, to the same account', async () => {
    const ahead = readAhead<string>();
    const read = vi.fn(() => Promise.resolve('answer'));
    ahead.start('ana@example.com', read);

    expect(read).toHaveBeenCalledOnce();
    await expect(ahead.take('ana@example.com')).resolves.toBe('answer');
    expect(ahead.take('ana@example.com')).toBeUndefined();
  });

  // An answer for one account never reaches another, nor a later sign-in of the same.
  it.each([['bo@example.com'], [null]])('is not given to %s, and is dropped by asking', (account) => {
    const ahead = readAhead<string>();
    ahead.start('ana@example.com', () => Promise.resolve('answer'));

    // A mismatched take empties the slot too, which is why the next one finds nothing even for the
    // right account.
    expect(ahead.take(account)).toBeUndefined();
    expect(ahead.take('ana@example.com')).toBeUndefined();
  });
});

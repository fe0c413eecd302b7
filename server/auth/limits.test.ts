/*
 * Exercises the in-process `AuthLimits` with ceilings small enough to reach by hand. Failed
 * sign-ins are first recorded with `count` and then probed with `guard`, which does not count, so
 * the probe leaves the result unchanged. The other actions are tested through what `count` itself
 * returns. Every test builds its own `AuthLimits`, so no counts carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config/config';
import { AuthLimits } from './limits';

/**
 * Three different ceilings, so that a refusal shows which counter caused it: 2 for an address (at
 * sign-in, an address on one client), 3 for a client, 4 for an address across all clients at
 * sign-in.
 */
const config = loadConfig({
  DATA_DIR: '/nonexistent-unused',
  JWT_SECRET: 'j'.repeat(32),
  SERVICE_KEY: 's'.repeat(32),
  ANON_KEY: 'a'.repeat(32),
  AUTH_RATE_LIMIT_PER_ADDRESS: '2',
  AUTH_RATE_LIMIT_PER_CLIENT: '3',
  AUTH_RATE_LIMIT_PER_ADDRESS_ALL_CLIENTS: '4',
});

/** Counts failed sign-ins, then asks whether a next sign-in would be refused. */
function afterFailures(
  failures: { email: string; client: string }[],
  next: { email: string; client: string },
) {
  const limits = new AuthLimits(config);
  // The result is ignored: only the recorded failure matters here.
  for (const who of failures) limits.refuses('count', 'signin', who);
  return limits.refuses('guard', 'signin', next);
}

const times = (n: number, who: (i: number) => { email: string; client: string }) =>
  Array.from({ length: n }, (_, i) => who(i));

// Two failures of `a` on `x` fill that pair's ceiling of 2 but leave the address at 2 of 4, so `y`
// may still try. Fifty failures from `office` block nobody else there, since sign-in has no
// counter for the client alone.
describe('AuthLimits for failed sign-ins', () => {
  it.each([
    [
      'an address that failed from one client, on that client',
      times(2, () => ({ email: 'a', client: 'x' })),
      { email: 'a', client: 'x' },
      true,
    ],
    [
      'the same address from a client that has not failed',
      times(2, () => ({ email: 'a', client: 'x' })),
      { email: 'a', client: 'y' },
      false,
    ],
    [
      'a colleague behind the same office address',
      times(50, (i) => ({ email: `u${i}`, client: 'office' })),
      { email: 'b', client: 'office' },
      false,
    ],
    [
      'an address guessed from many clients, at the ceiling for the address alone',
      times(4, (i) => ({ email: 'a', client: `c${i}` })),
      { email: 'a', client: 'fresh' },
      true,
    ],
    [
      'an address guessed from many clients, below that ceiling',
      times(3, (i) => ({ email: 'a', client: `c${i}` })),
      { email: 'a', client: 'fresh' },
      false,
    ],
  ])('%s: refused %s', (_case, failures, next, refused) => {
    expect(afterFailures(failures, next)).toBe(refused);
  });
});

describe('clearing the failed sign-ins of an address', () => {
  it('forgets them from every client, and no other address', () => {
    const limits = new AuthLimits(config);
    // The two other addresses resemble the cleared one: one continues it, the other starts with a
    // quote, which the JSON key text escapes. Each is filled exactly to a ceiling, the first with
    // 4 failures over all clients, the second with 2 on `c0`.
    const failures = [
      ...times(4, (i) => ({ email: 'ann@example.com', client: `c${i}` })),
      ...times(2, () => ({ email: 'ann@example.com', client: 'c0' })),
      ...times(4, (i) => ({ email: 'ann@example.com.au', client: `c${i}` })),
      ...times(2, () => ({ email: '"ann@example.com', client: 'c0' })),
    ];
    for (const who of failures) limits.refuses('count', 'signin', who);
    // The client is left empty because clearing compares only the first part of a key, the e-mail
    // address.
    expect(limits.refuses('clear', 'signin', { email: 'ann@example.com', client: '' })).toBe(false);
    const refused = (email: string, client: string) => limits.refuses('guard', 'signin', { email, client });
    expect([refused('ann@example.com', 'c0'), refused('ann@example.com', 'fresh')]).toEqual([false, false]);
    expect([refused('ann@example.com.au', 'fresh'), refused('"ann@example.com', 'c0')]).toEqual([true, true]);
  });
});

describe('AuthLimits for sign-up, reset and mail links', () => {
  it('counts per address and per client, each request against both', () => {
    const limits = new AuthLimits(config);
    const counted = (email: string | undefined, client: string) =>
      limits.refuses('count', 'recover', email === undefined ? { client } : { email, client });
    // The third request for `a` exceeds the address ceiling of 2, although each client has asked
    // only once.
    expect([counted('a', 'x'), counted('a', 'y'), counted('a', 'z')]).toEqual([false, false, true]);
    // Client `x` already has one request from the line above, so `b` and `c` bring it to 3 and `d`
    // is the fourth, over the ceiling of 3.
    expect([counted('b', 'x'), counted('c', 'x'), counted('d', 'x')]).toEqual([false, false, true]);
    // Without an e-mail address only the client's counter applies.
    expect(limits.refuses('count', 'verify', { client: 'w' })).toBe(false);
  });
});

/*
 * Steps a hand-set clock through one window of 1000 ms, with a limit of 2.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rateLimit';

describe('RateLimiter', () => {
  it('allows the limit per key and window, then refuses until the window passes', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 1000, () => now);
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('a')]).toEqual([true, true, false]);
    expect(limiter.isBlocked('a')).toBe(true);
    expect(limiter.hit('b')).toBe(true);
    // 1000 - 0 is not below 1000, so the window ends exactly here.
    now = 1000;
    expect(limiter.isBlocked('a')).toBe(false);
    expect(limiter.hit('a')).toBe(true);
  });
});

/*
 * Checks which tab and e-mail a query string yields: only `tab=signup` picks sign-up, and `%2B`
 * comes back as a plus sign.
 */
import { describe, expect, it } from 'vitest';
import { signInPrefill } from './signInPrefill';

describe('signInPrefill', () => {
  it.each([
    ['', { tab: 'sign-in', email: '' }],
    ['?tab=signup&email=ivy%2Bnew%40example.com', { tab: 'sign-up', email: 'ivy+new@example.com' }],
    ['?email=a%40b.io', { tab: 'sign-in', email: 'a@b.io' }],
    ['?tab=other', { tab: 'sign-in', email: '' }],
  ])('%s fills in %j', (search, expected) => {
    expect(signInPrefill(search)).toEqual(expected);
  });
});

/*
 * Runs mayRemove over a table of principals and stored objects, judging every age against one
 * fixed time so that the edges of the removal window are exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { Nowhere, type Principal } from '../core/principal';
import { mayRemove, OWN_UPLOAD_REMOVAL_MS } from './removal';

const NOW = Date.UTC(2026, 5, 7, 12);
const ann: Principal = {
  kind: 'user',
  userId: 'u-ann',
  email: 'ann@example.com',
  role: 'store_manager',
  place: Nowhere,
};
const bob: Principal = {
  kind: 'user',
  userId: 'u-bob',
  email: 'bob@example.com',
  role: 'store_manager',
  place: Nowhere,
};
const service: Principal = { kind: 'service' };
/**
 * The age is turned into a storing time: 1000 gives one second before NOW, and a negative age
 * gives a time after it.
 */
const object = (owner: string | null, ageMs: number) => ({
  id: 'o',
  contentType: 'application/pdf',
  owner,
  createdAt: NOW - ageMs,
});

describe('mayRemove', () => {
  // The window includes its end: an age of 600,000 ms passes and 600,001 fails. An age of -60,000
  // fails the lower bound even for the owner. The service key is accepted before owner or age is
  // looked at.
  it.each([
    ['its uploader just after storing it', ann, object('u-ann', 1000), true],
    ['its uploader at the end of the window', ann, object('u-ann', OWN_UPLOAD_REMOVAL_MS), true],
    ['its uploader after the window', ann, object('u-ann', OWN_UPLOAD_REMOVAL_MS + 1), false],
    ['another user', bob, object('u-ann', 1000), false],
    ['a user, a file of the service key', ann, object(null, 1000), false],
    ['its uploader, a time in the future', ann, object('u-ann', -60_000), false],
    ['the service key, an old file of a user', service, object('u-ann', 365 * 86_400_000), true],
    ['no session', { kind: 'anon' } as Principal, object(null, 0), false],
  ])('%s', (_case, principal, stored, allowed) => {
    expect(mayRemove(principal, stored, NOW)).toBe(allowed);
  });
});

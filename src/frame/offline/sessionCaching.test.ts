/*
 * Checks the two caching functions on requests with tokens built here. cacheKeyWillBeUsed has to
 * file a read under the token's subject and leave the query intact; cacheWillUpdate has to keep an
 * answer only if its status is 200 and the token names a subject.
 */
import { describe, expect, it } from 'vitest';
import { cacheKeyWillBeUsed, cacheWillUpdate } from './sessionCaching';

/**
 * Tokens use base64url, which writes '-' and '_' for '+' and '/' and drops the padding; the
 * functions swap the two characters back before atob, which accepts missing padding.
 */
const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A token of the shape the accounts server signs; the signature is not read here. */
const token = (claims: object) => `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.signature`;
const USER = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const LIST = 'http://console.example/rest/v1/app_users?select=*&order=name.asc';

const read = (authorization?: string) =>
  new Request(LIST, { headers: authorization ? { authorization } : {} });

describe('the cache of table reads', () => {
  it.each([
    {
      what: "a signed-in user's read",
      authorization: `Bearer ${token({ sub: USER, role: 'authenticated' })}`,
      user: USER,
    },
    { what: 'a read with the public key', authorization: `Bearer ${token({ role: 'anon' })}`, user: '' },
    { what: 'a read without a token', authorization: undefined, user: '' },
    { what: 'a read with a token that is no JWT', authorization: 'Bearer not-a-token', user: '' },
  ])('files $what under its user, keeping the query', async ({ authorization, user }) => {
    // 'not-a-token' has no dot, so its payload is empty and JSON.parse throws; the catch leaves
    // the user empty, as for a read without a token.
    const key = new URL(await cacheKeyWillBeUsed({ request: read(authorization) }));
    expect(key.searchParams.get('__cached_for')).toBe(user);
    expect(key.searchParams.get('select')).toBe('*');
    expect(key.searchParams.get('order')).toBe('name.asc');
  });

  it('keys two users apart for the same address', async () => {
    const keys = await Promise.all(
      [USER, 'another-user'].map((sub) => cacheKeyWillBeUsed({ request: read(`Bearer ${token({ sub })}`) })),
    );
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The 401 and 500 rows carry a valid subject, so the status alone decides them.
  it.each([
    { what: "a signed-in user's answer", sub: USER, status: 200, kept: true },
    { what: 'an answer to the public key', sub: undefined, status: 200, kept: false },
    { what: 'a refusal', sub: USER, status: 401, kept: false },
    { what: 'a server error', sub: USER, status: 500, kept: false },
  ])('stores $what: $kept', async ({ sub, status, kept }) => {
    const request = read(`Bearer ${token(sub ? { sub } : { role: 'anon' })}`);
    const response = new Response('[]', { status });
    // toBe compares identity, so a kept answer has to be the very response passed in.
    expect(await cacheWillUpdate({ request, response })).toBe(kept ? response : null);
  });
});

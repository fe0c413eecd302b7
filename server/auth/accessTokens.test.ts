/*
 * Checks that a token answered from the kept entries is refused as strictly as one verified
 * afresh. Each test first fills the module's map through `keptToken`, then changes one thing: the
 * clock, the token's text or the secret. The map is not emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signAccessToken, verifyAccessToken } from './accessTokens';

const SECRET = 's'.repeat(40);
const claims = { userId: 'u-1', email: 'ann@example.com', sessionId: 'sess-1' };
const now = () => Math.floor(Date.now() / 1000);

/** A token of the claims, valid for a minute from now, verified once so that it is kept. */
async function keptToken(secret = SECRET): Promise<string> {
  const { token } = await signAccessToken(claims, now(), 60, secret);
  expect(await verifyAccessToken(token, secret)).toEqual(claims);
  return token;
}

/**
 * The last of the 43 characters of a 32-byte signature carries only four bits, so changing it
 * could decode to the same bytes; the one before it counts in full.
 */
function withChangedSignature(token: string): string {
  const last = token.at(-2) === 'A' ? 'B' : 'A';
  return `${token.slice(0, -2)}${last}${token.at(-1)}`;
}

function withChangedPayload(token: string): string {
  const [header, payload, signature] = token.split('.');
  const changed = { ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), sub: 'u-2' };
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString('base64url')}.${signature}`;
}

describe('verified access tokens kept by their text', () => {
  afterEach(() => vi.useRealTimers());

  it('answers a kept token again until it expires, and refuses it from then on', async () => {
    const token = await keptToken();
    expect(await verifyAccessToken(token, SECRET)).toEqual(claims);
    // 61 s is past the token's 60 s. Only `Date` is faked, so real timers keep running. The first
    // refusal deletes the kept entry, which sends the second call to `jwtVerify`.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    expect(await verifyAccessToken(token, SECRET)).toBeUndefined();
    // Still refused once dropped from the kept tokens and verified afresh.
    expect(await verifyAccessToken(token, SECRET)).toBeUndefined();
  });

  it.each([
    ['a changed signature', withChangedSignature],
    ['a changed payload', withChangedPayload],
  ])('refuses a kept token with %s', async (_case, tamper) => {
    const token = await keptToken();
    const tampered = tamper(token);
    expect(tampered).not.toBe(token);
    expect(await verifyAccessToken(tampered, SECRET)).toBeUndefined();
    // The tampered text has its own key in the map, so its refusal leaves the genuine entry in
    // place.
    expect(await verifyAccessToken(token, SECRET)).toEqual(claims);
  });

  it('refuses a kept token under another secret', async () => {
    const token = await keptToken();
    expect(await verifyAccessToken(token, 't'.repeat(40))).toBeUndefined();
  });
});

/*
 * Checks the reads made with a kept session before the client library has loaded. A fake page
 * supplies the configuration, a fake storage the session and a fake location the address; from
 * these come either null, which leaves the reads to the client, or an object whose read goes
 * through the mocked send. The cases follow that path: whether the kept token may be used, whether
 * reads are offered at all, what request goes out, and how its answer is turned into the client's
 * form.
 */
import { describe, expect, it, vi } from 'vitest';
import { earlyReads, keptSession } from './earlyReads';

/**
 * Passed in as the current time, so that the expiry cases do not depend on the real clock. Months
 * count from zero, so this is noon UTC on 1 June.
 */
const NOW = Date.UTC(2030, 5, 1, 12);
const BACKEND = 'https://ops.example.com';
/**
 * Derived from the first label of the BACKEND host, "ops"; the two constants must change together.
 */
const KEY = 'sb-ops-auth-token';

/**
 * Expiry is kept in seconds while NOW is in milliseconds, hence the division. Fields in `extra`
 * replace the defaults, and one set to undefined is dropped by JSON.stringify, which is how a
 * session without an expiry is made.
 */
const kept = (expiresInSeconds: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    access_token: 'token-1',
    refresh_token: 'refresh-1',
    expires_at: NOW / 1000 + expiresInSeconds,
    user: { id: 'u1', email: 'anna@example.com' },
    ...extra,
  });
/**
 * Answers for the expected key alone, so a session looked up under another key counts as not kept.
 */
const storageWith = (value: string | null) => ({ getItem: (key: string) => (key === KEY ? value : null) });

const page = (config: unknown) => ({
  getElementById: (id: string) =>
    id === 'backend-config' && config ? ({ textContent: JSON.stringify(config) } as HTMLElement) : null,
});
const Config = { backendUrl: BACKEND, publicKey: 'public-key', maxUploadBytes: 1024 };
const at = (hash = '', search = '') => ({ hash, search, origin: 'https://console.example.com' });

describe('keptSession', () => {
  // The margin is 90,000 ms: a token with 3600 s left has 3,600,000 ms and is used, one with 60 s
  // left has 60,000 ms and is refused. Exactly 90 s would be refused too.
  it.each([
    ['a token good for an hour', kept(3600), { accessToken: 'token-1', email: 'anna@example.com' }],
    ['a token the client renews before sending (within 90 s)', kept(60), null],
    ['an expired token', kept(-10), null],
    ['nothing kept', null, null],
    ['a value that is not JSON', '{not json', null],
    ['a session without an address', kept(3600, { user: { id: 'u1' } }), null],
    ['a session without a token', kept(3600, { access_token: '' }), null],
    ['a session without an expiry', kept(3600, { expires_at: undefined }), null],
  ])('%s', (_case, value, expected) => {
    expect(keptSession(storageWith(value), BACKEND, NOW)).toEqual(expected);
  });

  it('leaves the session to the client when storage refuses to be read', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(keptSession(refusing, BACKEND, NOW)).toBeNull();
  });
});

describe('earlyReads', () => {
  it.each([
    ['the page carries no configuration', page(null), storageWith(kept(3600)), at()],
    ['no session is kept', page(Config), storageWith(null), at()],
    ['the kept token is due to be renewed', page(Config), storageWith(kept(30)), at()],
    ['the address brings tokens of its own', page(Config), storageWith(kept(3600)), at('#access_token=t')],
    ['the address brings a code', page(Config), storageWith(kept(3600)), at('', '?code=abc')],
  ])('makes no read when %s', (_case, document, storage, location) => {
    // Has no implementation and stands in for the real fetch; each row spoils one condition and
    // leaves the others good.
    const send = vi.fn<typeof fetch>();
    expect(earlyReads(document, storage, location, { now: NOW, send })).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it("sends the client's request with the kept token, to the configured backend or the page's own origin", async () => {
    const send = vi.fn<typeof fetch>(async () => new Response('{"ok":true}'));
    const reads = earlyReads(page(Config), storageWith(kept(3600)), at(), { now: NOW, send });
    expect(reads?.email).toBe('anna@example.com');
    await reads?.read('rpc/my_access');
    const own = earlyReads(
      page({ ...Config, backendUrl: null }),
      { getItem: (key) => (key === 'sb-console-auth-token' ? kept(3600) : null) },
      at(),
      { now: NOW, send },
    );
    await own?.read('network_settings?select=demo_data&id=eq.1');
    expect(send.mock.calls).toEqual([
      [
        'https://ops.example.com/rest/v1/rpc/my_access',
        { headers: { apikey: 'public-key', authorization: 'Bearer token-1' } },
      ],
      [
        'https://console.example.com/rest/v1/network_settings?select=demo_data&id=eq.1',
        { headers: { apikey: 'public-key', authorization: 'Bearer token-1' } },
      ],
    ]);
  });

  // An early answer must lead to what the client's answer would: the data, or the server's error
  // with its status (a suspended account is signed out by it), or nothing when none came.
  it.each([
    [
      'a success',
      () => new Response('{"user":{"id":"u1"}}'),
      { data: { user: { id: 'u1' } }, error: null, status: 200 },
    ],
    [
      'a refusal',
      () => new Response('{"message":"This account is suspended","code":"user_banned"}', { status: 403 }),
      { data: null, error: { message: 'This account is suspended', code: 'user_banned' }, status: 403 },
    ],
    [
      'a body that is not JSON',
      () => new Response('Bad gateway', { status: 502 }),
      { data: null, error: { message: 'Bad gateway' }, status: 502 },
    ],
    [
      'no answer at all',
      () => {
        // Thrown inside the async mock below, this becomes a rejected promise, as a real fetch
        // gives without a network; read turns it into null.
        throw new TypeError('Failed to fetch');
      },
      null,
    ],
  ])('answers %s as the client does', async (_case, respond, expected) => {
    const send = vi.fn<typeof fetch>(async () => respond());
    const reads = earlyReads(page(Config), storageWith(kept(3600)), at(), { now: NOW, send });
    expect(await reads?.read('rpc/my_access')).toEqual(expected);
  });
});

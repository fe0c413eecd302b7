/*
 * Checks the limits on sign-in, sign-up, password reset and mail-link requests, for each engine.
 * Every test starts its own server with very low limits, sends requests until one should be
 * refused, and compares the status codes. A fresh server per test keeps the counts of one test out
 * of another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authFetch, PASSWORD } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * Three per address is kept below five per client, so a test that repeats one address meets the
 * address limit first, and a test that varies the address meets the client limit.
 */
const limits = { AUTH_RATE_LIMIT_PER_ADDRESS: '3', AUTH_RATE_LIMIT_PER_CLIENT: '5' };

describe.each(ENGINES)('rate limits on %s', (engine) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.stop();
    // Clearing the variable keeps a later test whose start fails from stopping this server a
    // second time.
    server = undefined;
  });

  const post = (s: TestServer, path: string, body: unknown, headers: Record<string, string> = {}) =>
    authFetch(s, path, { method: 'POST', body: JSON.stringify(body), headers });
  const signIn = (s: TestServer, email: string, password: string, headers?: Record<string, string>) =>
    post(s, '/token?grant_type=password', { email, password }, headers);

  it('blocks sign-in for an address after its failures, even with the right password, with a message', async () => {
    server = await startTestServer(engine, limits);
    await post(server, '/signup', { email: 'ann@example.com', password: PASSWORD });
    // The three wrong passwords use up the address limit of 3, so the fourth attempt is refused
    // although its password is right.
    for (let i = 0; i < 3; i += 1)
      expect((await signIn(server, 'ann@example.com', 'wrong')).status).toBe(400);
    const blocked = await signIn(server, 'ann@example.com', PASSWORD);
    expect(blocked.status).toBe(429);
    expect(await blocked.json()).toMatchObject({
      error_code: 'over_request_rate_limit',
      msg: 'Too many failed sign-ins for this address. Reset your password to get in now, or wait a few minutes and try again.',
    });
    // The same client can still try another address and gets the ordinary 400, so the block above
    // belongs to the address.
    expect((await signIn(server, 'other@example.com', 'wrong')).status).toBe(400);
  });

  it('does not count successful sign-ins', async () => {
    server = await startTestServer(engine, limits);
    await post(server, '/signup', { email: 'ok@example.com', password: PASSWORD });
    // Six is more than both limits, 3 and 5, so counting successes under either would turn one of
    // these into a 429.
    for (let i = 0; i < 6; i += 1)
      expect((await signIn(server, 'ok@example.com', PASSWORD)).status).toBe(200);
  });

  // The address changes with i, which keeps each address at one request; the 429 on the sixth
  // request can then only come from the client limit of 5.
  it.each([
    ['sign-up', '/signup', (i: number) => ({ email: `new${i}@example.com`, password: PASSWORD })],
    ['reset', '/recover', (i: number) => ({ email: `any${i}@example.com` })],
  ])('limits %s per client', async (_case, path, body) => {
    server = await startTestServer(engine, limits);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await post(server, path, body(i))).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('limits resets per address', async () => {
    server = await startTestServer(engine, limits);
    const statuses: number[] = [];
    // Four requests stay under the client limit of 5, so the refusal of the fourth is due to the
    // address limit of 3.
    for (let i = 0; i < 4; i += 1)
      statuses.push((await post(server, '/recover', { email: 'Same@example.com ' })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('limits mail-link attempts per client', async () => {
    server = await startTestServer(engine, limits);
    const statuses: number[] = [];
    // Each token is a different wrong guess. A guess is answered with a 303 until five have been
    // made, and the sixth gets 429.
    for (let i = 0; i < 6; i += 1) {
      statuses.push(
        (await fetch(`${server.url}/auth/v1/verify?token=guess${i}&type=signup`, { redirect: 'manual' }))
          .status,
      );
    }
    expect(statuses).toEqual([303, 303, 303, 303, 303, 429]);
  });

  // All four attempts name one address but claim different clients. With the header ignored they
  // count as one client, so the fourth is refused after three failures; with the proxy trusted
  // each is a new client with no failures, and the fourth gets a plain 400.
  it.each([
    ['ignores X-Forwarded-For without a trusted proxy', {}, 429],
    ['counts X-Forwarded-For from a trusted proxy', { TRUSTED_PROXY: '127.0.0.1' }, 400],
  ])('%s', async (_case, env, lastStatus) => {
    server = await startTestServer(engine, { ...limits, ...env });
    for (let i = 0; i < 3; i += 1) {
      await signIn(server, 'u@example.com', 'wrong', { 'x-forwarded-for': `203.0.113.${i}` });
    }
    const next = await signIn(server, 'u@example.com', 'wrong', { 'x-forwarded-for': '203.0.113.99' });
    expect(next.status).toBe(lastStatus);
  });
});

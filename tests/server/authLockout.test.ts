import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authFetch, fragmentOf, PASSWORD } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

// Failed sign-ins used to count per address alone and per client alone: a stranger's ten guesses
// locked the owner out everywhere, and a hundred failures behind one office address locked out
// all its colleagues. They count per address and client, with a higher ceiling per address alone.
const limits = {
  AUTH_RATE_LIMIT_PER_ADDRESS: '3',
  AUTH_RATE_LIMIT_PER_CLIENT: '5',
  AUTH_RATE_LIMIT_PER_ADDRESS_ALL_CLIENTS: '6',
  TRUSTED_PROXY: '127.0.0.1',
};

describe.each(ENGINES)('sign-in lock-out on %s', (engine) => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  const signIn = (s: TestServer, email: string, password: string, client: string) =>
    authFetch(s, '/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email, password }),
      headers: { 'x-forwarded-for': client },
    });
  const signUp = (s: TestServer, email: string) =>
    authFetch(s, '/signup', { method: 'POST', body: JSON.stringify({ email, password: PASSWORD }) });

  it('lets the owner in from a client that has not failed, while the guessing client stays refused', async () => {
    server = await startTestServer(engine, limits);
    expect((await signUp(server, 'owner@example.com')).status).toBe(200);
    for (let i = 0; i < 3; i += 1) await signIn(server, 'owner@example.com', 'guess', '198.51.100.7');
    expect((await signIn(server, 'owner@example.com', PASSWORD, '198.51.100.7')).status).toBe(429);
    expect((await signIn(server, 'owner@example.com', PASSWORD, '192.0.2.10')).status).toBe(200);
  });

  it('does not lock colleagues out behind one office address', async () => {
    server = await startTestServer(engine, limits);
    expect((await signUp(server, 'colleague@example.com')).status).toBe(200);
    for (let i = 0; i < 8; i += 1) await signIn(server, `typo${i}@example.com`, 'wrong', '203.0.113.1');
    expect((await signIn(server, 'colleague@example.com', PASSWORD, '203.0.113.1')).status).toBe(200);
  });

  it('refuses an address guessed from many clients once its own ceiling is reached', async () => {
    server = await startTestServer(engine, limits);
    expect((await signUp(server, 'target@example.com')).status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      statuses.push((await signIn(server, 'target@example.com', 'guess', `203.0.113.${i}`)).status);
    }
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 429]);
    expect((await signIn(server, 'target@example.com', PASSWORD, '192.0.2.99')).status).toBe(429);
  });

  // Guesses spread over many clients kept the owner out, right password and all, for the whole
  // window. The refusal tells them to reset the password, and a completed reset ends it.
  it('lets the owner of an address guessed from many clients back in by resetting the password', async () => {
    server = await startTestServer(engine, limits);
    const s = server;
    expect((await signUp(s, 'owner@example.com')).status).toBe(200);
    for (let i = 0; i < 7; i += 1) await signIn(s, 'owner@example.com', 'guess', `203.0.113.${i}`);
    const refused = await signIn(s, 'owner@example.com', PASSWORD, '192.0.2.50');
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { msg: string }).msg).toMatch(/Reset your password/);

    await authFetch(s, '/recover', { method: 'POST', body: JSON.stringify({ email: 'owner@example.com' }) });
    const folder = join(s.dataDir, 'mail');
    const mail = await vi.waitFor(() => {
      const files = existsSync(folder)
        ? readdirSync(folder, { withFileTypes: true })
            .filter((f) => f.isFile())
            .map((f) => f.name)
        : [];
      expect(files).toHaveLength(1);
      return readFileSync(join(folder, files[0]!), 'utf8');
    }, 5000);
    const link = /https?:\/\/[^\s"<>]+\/auth\/v1\/verify\?[^\s"<>]+/.exec(mail)![0].replaceAll('&amp;', '&');
    const session = fragmentOf((await fetch(link, { redirect: 'manual' })).headers.get('location'));
    const changed = await authFetch(s, '/user', {
      method: 'PUT',
      body: JSON.stringify({ password: 'a new password of mine' }),
      headers: { authorization: `Bearer ${session.access_token}` },
    });
    expect(changed.status).toBe(200);

    expect((await signIn(s, 'owner@example.com', 'a new password of mine', '192.0.2.51')).status).toBe(200);
    // The guessing clients start again from nothing, too, and from the address's own ceiling.
    expect((await signIn(s, 'owner@example.com', 'guess', '203.0.113.1')).status).toBe(400);
  });
});

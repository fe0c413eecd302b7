/*
 * Counts how often a failed sign-in verifies a password hash, by wrapping the server's own
 * function in a spy, and expects one check and the same reply whether the address is known,
 * unknown or empty.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { authFetch, PASSWORD } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';
import * as passwords from '../../server/auth/passwords';

// Vitest lifts this call above the imports, so the server loads the wrapped module. The spy still
// runs the real verification and only adds the record of calls.
vi.mock('../../server/auth/passwords', async (importOriginal) => {
  const original = await importOriginal<typeof passwords>();
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) };
});

const verifyPassword = vi.mocked(passwords.verifyPassword);

// A wrong password for an unknown address skipped the decoy hash and answered ten times faster
// than one for a known address. Every failed sign-in checks exactly one hash.
describe.each(ENGINES)('the work of a failed sign-in on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
    await authFetch(server, '/signup', {
      method: 'POST',
      body: JSON.stringify({ email: 'known@example.com', password: PASSWORD }),
    });
  });
  afterAll(() => server.stop());

  it.each([
    ['a known address, wrong password', 'known@example.com', 'wrong password'],
    ['an unknown address', 'nobody@example.com', 'wrong password'],
    ['a known address, no password', 'known@example.com', ''],
    ['no address', '', 'wrong password'],
  ])('%s: one hash, then "Invalid login credentials"', async (_case, email, password) => {
    // The cases share this spy, so its count has to start at zero in each.
    verifyPassword.mockClear();
    const response = await authFetch(server, '/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email, password }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { msg: string }).msg).toBe('Invalid login credentials');
    expect(verifyPassword).toHaveBeenCalledTimes(1);
    // For an unknown address this is the decoy's hash. It must show the same scrypt settings as a
    // stored one, since other settings would take a different time to check.
    const [, hash] = verifyPassword.mock.calls[0]!;
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
  });
});

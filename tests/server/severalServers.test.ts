// A deployment of two servers on one PostgreSQL and one S3-compatible store, with nothing of
// value on either server's disk: a client that moves between them at every step must find one
// system, with its files, sessions, rate limits and access changes shared.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startS3Server, type S3Server } from '../support/s3Server';
import { startServerProcess, type ServerProcess } from '../support/serverProcess';
import { createPostgresDatabase } from '../support/testServer';

const PASSWORD = 'a password of the test';
/**
 * Serves both as the limit set for the servers and as the number of wrong passwords tried below,
 * so the two cannot drift apart.
 */
const FAILED_SIGN_INS = 4;

describe('two servers on one PostgreSQL and one object store', () => {
  const keys = { SERVICE_KEY: randomBytes(32).toString('hex'), ANON_KEY: randomBytes(32).toString('hex') };
  const dataDirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'corvantis-server-')));
  let databaseUrl: string;
  let s3: S3Server;
  let servers: ServerProcess[] = [];
  // Runs on through all the tests, so requests that use it land on servers 0, 1, 0, 1. In the
  // first test the two sign-ups take turns 0 and 1; later the first upload of v1.txt goes to
  // server 0, its link is signed by server 1 and the file is read from server 0.
  let turn = 0;
  /** The next server in turn, as a load balancer would pick it. */
  const next = () => servers[turn++ % servers.length]!;

  // Sends the anonymous key as the bearer unless a token is given. Only string bodies are marked
  // as JSON, so the Buffer of an upload keeps its own content type; the caller's headers come last
  // and win.
  const call = (server: ServerProcess, path: string, init: RequestInit & { token?: string } = {}) =>
    fetch(`${server.url}${path}`, {
      ...init,
      headers: {
        apikey: keys.ANON_KEY,
        authorization: `Bearer ${init.token ?? keys.ANON_KEY}`,
        ...(typeof init.body === 'string' ? { 'content-type': 'application/json' } : {}),
        ...init.headers,
      },
    });
  const signIn = (email: string, password = PASSWORD) =>
    call(next(), '/auth/v1/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email, password }),
    });
  async function tokenOf(email: string): Promise<string> {
    const response = await signIn(email);
    expect(response.status).toBe(200);
    return ((await response.json()) as { access_token: string }).access_token;
  }
  const upload = (token: string, path: string, bytes: string, headers: Record<string, string> = {}) =>
    call(next(), `/storage/v1/object/documents/${path}`, {
      method: 'POST',
      token,
      body: Buffer.from(bytes),
      headers: { 'content-type': 'text/plain', ...headers },
    });
  // Takes two turns: one server signs the link and the other serves it, so the link must hold on a
  // server that did not issue it. The second request carries no key or token, only the link.
  async function download(token: string, path: string): Promise<string> {
    const signed = await call(next(), `/storage/v1/object/sign/documents/${path}`, {
      method: 'POST',
      token,
      body: JSON.stringify({ expiresIn: 60 }),
    });
    expect(signed.status).toBe(200);
    const { signedURL } = (await signed.json()) as { signedURL: string };
    const response = await fetch(`${next().url}/storage/v1${signedURL}`);
    expect(response.status).toBe(200);
    return response.text();
  }

  beforeAll(async () => {
    databaseUrl = await createPostgresDatabase();
    s3 = await startS3Server();
    // The servers differ in DATA_DIR alone. JWT_SECRET has to be the same on both, or an access
    // token issued by one would be refused by the other.
    const env = (dataDir: string) => ({
      ...keys,
      ...s3.env(),
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      JWT_SECRET: keys.SERVICE_KEY.split('').reverse().join(''),
      HTTP_PROCESSES: '1',
      AUTH_RATE_LIMIT_PER_ADDRESS: String(FAILED_SIGN_INS),
    });
    // The first migrates the database; the second finds it migrated.
    servers = [await startServerProcess(env(dataDirs[0]!))];
    // The first server is already in the array by now, so afterAll stops it even if this start
    // fails.
    servers.push(await startServerProcess(env(dataDirs[1]!)));
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    // Waits until two sessions, one per server, have LISTEN as their latest statement, since
    // PostgreSQL does not deliver a notification to a session that began listening after it was
    // sent. The client's own query starts with select and so is not counted, and
    // current_database() leaves out the sessions of other databases.
    await vi.waitFor(async () => {
      const { rows } = await client.query(
        "select 1 from pg_stat_activity where datname = current_database() and query ilike 'listen %'",
      );
      expect(rows).toHaveLength(2);
    });
    await client.end();
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop('SIGTERM')));
    await s3?.stop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('serves one client alternately from both, as one system', async () => {
    // The administrator's address has to come first, as the first account becomes the
    // administrator and its token makes the writes to role_menu_access and app_users below.
    for (const email of ['admin@example.com', 'sam@example.com']) {
      const signUp = await call(next(), '/auth/v1/signup', {
        method: 'POST',
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      expect(signUp.status).toBe(200);
    }
    const admin = await tokenOf('admin@example.com');
    const grant = await call(next(), '/rest/v1/role_menu_access', {
      method: 'POST',
      token: admin,
      body: JSON.stringify({ role: 'store_manager', menu_key: 'documents', enabled: true }),
    });
    expect(grant.status).toBe(201);
    const record = await call(next(), '/rest/v1/app_users', {
      method: 'POST',
      token: admin,
      body: JSON.stringify({
        name: 'Sam',
        email: 'sam@example.com',
        role: 'store_manager',
        status: 'active',
      }),
    });
    expect(record.status).toBe(201);

    const sam = await tokenOf('sam@example.com');
    expect((await upload(sam, 'SOP-1/v1.txt', 'first version')).status).toBe(200);
    expect(await download(sam, 'SOP-1/v1.txt')).toBe('first version');

    // Refused on either server: a second upload of the path, and a user's replacement.
    const again = await upload(sam, 'SOP-1/v1.txt', 'second');
    const replace = await upload(sam, 'SOP-1/v1.txt', 'replaced', { 'x-upsert': 'true' });
    expect([again.status, replace.status]).toEqual([409, 409]);
    expect(await download(sam, 'SOP-1/v1.txt')).toBe('first version');
    expect(await s3.keys()).toEqual(['documents/SOP-1/v1.txt']);

    // A role change through one server closes the documents on the other at once.
    const demote = await call(servers[0]!, '/rest/v1/app_users?email=eq.sam@example.com', {
      method: 'PATCH',
      token: admin,
      body: JSON.stringify({ role: 'auditor' }),
    });
    expect(demote.status).toBe(204);
    await vi.waitFor(
      async () => {
        // Uses the token issued before the demotion, so the refusal has to come from the changed
        // record. The change may take a moment to reach this server, hence the retries.
        const refused = await call(servers[1]!, '/storage/v1/object/documents/SOP-1/v2.txt', {
          method: 'POST',
          token: sam,
          body: Buffer.from('v2'),
        });
        expect(refused.status).toBe(403);
      },
      { timeout: 5000 },
    );
    // Also fails if an upload of v2.txt got through while the wait above was retrying.
    expect(await s3.keys()).toEqual(['documents/SOP-1/v1.txt']);
  });

  it('counts failed sign-ins on both servers against one limit', async () => {
    // The four tries fall two on each server, so separate counts would stand at 2 and stay below
    // the limit of 4.
    for (let i = 0; i < FAILED_SIGN_INS; i += 1) {
      expect((await signIn('admin@example.com', 'not the password')).status).toBe(400);
    }
    // The right password is refused too, once by each server, as the two calls take consecutive
    // turns. The limit stays reached afterwards, so a test that needs to sign in belongs before
    // this one.
    expect((await signIn('admin@example.com')).status).toBe(429);
    expect((await signIn('admin@example.com')).status).toBe(429);
  });
});

import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { publicClient } from '../support/clients';
import { authFetch, giveRole, PASSWORD, signedUpClient } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

describe.each(ENGINES)('accounts on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server?.stop());
  // Some tests move the clock forward. Without this reset, the tests after them would run at a
  // shifted time.
  afterEach(() => vi.useRealTimers());

  // The address is matched exactly as stored, so a lookup in lower case also shows in which form
  // the server saved it.
  const appUser = (email: string) =>
    server.database.db.selectFrom('app_users').selectAll().where('email', '=', email).executeTakeFirst();

  describe('sign-up without mail', () => {
    it('makes the first account platform administrator with its user record, and opens the session', async () => {
      // This has to be the first sign-up on this server, as only the first account becomes
      // administrator. A test added before it that signs someone up would take that role away.
      const client = publicClient(server);
      const { data, error } = await client.auth.signUp({
        email: ' First@Example.com ',
        password: PASSWORD,
        options: { emailRedirectTo: `${server.url}/`, data: { full_name: 'Fiona First' } },
      });
      expect(error).toBeNull();
      expect(data.session?.access_token).toBeTruthy();
      const { data: me } = await client.auth.getUser();
      // The address was sent with blanks around it and capitals in it, so this shows that the
      // server trims it and lowers its case.
      expect(me.user?.email).toBe('first@example.com');
      expect(me.user?.app_metadata.role).toBe('platform_admin');
      expect(me.user?.user_metadata.full_name).toBe('Fiona First');
      expect(await appUser('first@example.com')).toMatchObject({
        name: 'Fiona First',
        role: 'platform_admin',
        status: 'active',
      });
    });

    it('gives a later account without a user record the role unassigned, and no record', async () => {
      // Later tests sign in to this account with the shared password, so it must keep both its
      // password and its lack of a user record.
      const client = await signedUpClient(server, 'second@example.com');
      const { data } = await client.auth.getUser();
      expect(data.user?.app_metadata.role).toBe('unassigned');
      expect(await appUser('second@example.com')).toBeUndefined();
    });

    it('reads the role at request time from the record with the same address, ignoring case and blanks', async () => {
      const client = await signedUpClient(server, 'carol@example.com');
      // The record is made after the account and its session, and its address differs in case and
      // blanks. The session must pick up the role all the same.
      await server.database.db
        .insertInto('app_users')
        .values({
          id: 'U-carol',
          name: 'Carol',
          email: '  CAROL@Example.com ',
          role: 'store_manager',
          status: 'active',
        })
        .execute();
      expect((await client.auth.getUser()).data.user?.app_metadata.role).toBe('store_manager');
      await server.database.db
        .updateTable('app_users')
        .set({ role: 'auditor' })
        .where('id', '=', 'U-carol')
        .execute();
      // The client has not signed in again since the update, so the new role cannot come from its
      // token: it was read from the record for this request.
      expect((await client.auth.getUser()).data.user?.app_metadata.role).toBe('auditor');
    });

    it.each([
      ['a short password', 'short', 'Password should be at least 8 characters.'],
      ['an overlong password', 'x'.repeat(1025), 'Password should be at most 1024 characters.'],
    ])('refuses %s with a clear message and creates nothing', async (_case, password, message) => {
      // Both passwords lie outside the accepted range of 8 to 1024 characters: "short" has 5, and
      // the long one, with 1025, is just one over.
      const { data, error } = await publicClient(server).auth.signUp({ email: 'weak@example.com', password });
      expect(error?.message).toBe(message);
      expect(data.user).toBeNull();
      // The reply could report an error although a row was written, so the table is checked as
      // well.
      const account = await server.database.db
        .selectFrom('auth_users')
        .select('id')
        .where('email', '=', 'weak@example.com')
        .executeTakeFirst();
      expect(account).toBeUndefined();
    });

    it('accepts a 64-character password and signs in with it', async () => {
      const long = 'p'.repeat(64);
      await publicClient(server).auth.signUp({ email: 'long@example.com', password: long });
      const { data, error } = await publicClient(server).auth.signInWithPassword({
        email: 'long@example.com',
        password: long,
      });
      expect(error).toBeNull();
      expect(data.session).not.toBeNull();
    });

    it('refuses a second account for a registered address', async () => {
      // The address differs from the one registered above only in its capitals, so the check for
      // duplicates must ignore case.
      const { error } = await publicClient(server).auth.signUp({
        email: 'SECOND@example.com',
        password: PASSWORD,
      });
      expect(error?.message).toBe('User already registered');
    });

    it('keeps passwords as salted scrypt hashes', async () => {
      const rows = await server.database.db.selectFrom('auth_users').select('password_hash').execute();
      const hashes = rows.map((r) => String(r.password_hash));
      expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(PASSWORD))).toBe(true);
      // Several of these accounts share one password. Their hashes can all differ only if each was
      // made with a salt of its own.
      expect(new Set(hashes).size).toBe(hashes.length);
    });
  });

  describe('sign-in', () => {
    it('opens a session with the right password', async () => {
      const client = publicClient(server);
      const { data, error } = await client.auth.signInWithPassword({
        email: 'second@example.com',
        password: PASSWORD,
      });
      expect(error).toBeNull();
      expect(data.session?.token_type).toBe('bearer');
      expect(data.user?.email).toBe('second@example.com');
    });

    it.each([
      ['a wrong password', 'second@example.com', 'wrong password'],
      ['an unknown address', 'nobody@example.com', PASSWORD],
      ['an empty password', 'second@example.com', ''],
    ])(
      'answers "Invalid login credentials" for %s, in the shape the client reads',
      async (_case, email, password) => {
        // The three cases must give the same answer, so that a reply does not tell whether an
        // address is registered.
        const { error } = await publicClient(server).auth.signInWithPassword({ email, password });
        expect(error?.message).toBe('Invalid login credentials');
        expect(error?.status).toBe(400);
        expect(error?.code).toBe('invalid_credentials');
        // The same attempt is made again without the client, which does not hand on the version
        // header or the body as sent. The comparison is exact, so an extra field in the body would
        // fail too.
        const raw = await authFetch(server, '/token?grant_type=password', {
          method: 'POST',
          body: JSON.stringify({ email, password }),
        });
        expect(raw.headers.get('x-supabase-api-version')).toBe('2024-01-01');
        expect(await raw.json()).toEqual({
          code: 400,
          error_code: 'invalid_credentials',
          msg: 'Invalid login credentials',
        });
      },
    );

    it('refuses a suspended account, and its open sessions lose access at their next request', async () => {
      const client = await signedUpClient(server, 'sus@example.com');
      await giveRole(server, 'sus@example.com', 'store_staff');
      expect((await client.auth.getUser()).data.user?.app_metadata.role).toBe('store_staff');
      // The second call changes the status of the existing record while the client keeps the
      // session it opened before. The next request must already be refused, with no new sign-in in
      // between.
      await giveRole(server, 'sus@example.com', 'store_staff', 'suspended');
      const { error: userError } = await client.auth.getUser();
      expect(userError?.message).toBe('This account is suspended');
      const { error } = await publicClient(server).auth.signInWithPassword({
        email: 'sus@example.com',
        password: PASSWORD,
      });
      expect(error?.message).toBe('This account is suspended');
      // The client reads its session from its own storage, so the refresh token is still at hand
      // although the server now refuses the account.
      const refreshToken = (await client.auth.getSession()).data.session!.refresh_token;
      const refreshed = await authFetch(server, '/token?grant_type=refresh_token', {
        method: 'POST',
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
      // A suspended account gets 403, unlike an unknown or used refresh token, which gets 400.
      expect(refreshed.status).toBe(403);
    });
  });

  describe('refresh tokens', () => {
    // Refreshing by raw request lets a test send the same token twice. The client would swap its
    // stored token for the new one after the first refresh.
    const refresh = (token: string) =>
      authFetch(server, '/token?grant_type=refresh_token', {
        method: 'POST',
        body: JSON.stringify({ refresh_token: token }),
      });

    async function freshSession() {
      const client = publicClient(server);
      const { data } = await client.auth.signInWithPassword({
        email: 'second@example.com',
        password: PASSWORD,
      });
      return data.session!;
    }

    it('rotates: a refresh gives a new refresh token and a working access token', async () => {
      const session = await freshSession();
      const response = await refresh(session.refresh_token);
      const next = (await response.json()) as {
        refresh_token: string;
        access_token: string;
        user: { email: string };
      };
      expect(response.status).toBe(200);
      expect(next.refresh_token).not.toBe(session.refresh_token);
      expect(next.user.email).toBe('second@example.com');
      // A status of 200 on the refresh alone does not show that the new access token works, so it
      // is used once.
      const me = await authFetch(server, '/user', {
        headers: { authorization: `Bearer ${next.access_token}` },
      });
      expect(me.status).toBe(200);
    });

    it('gives two tabs refreshing with the same token at once the same new session', async () => {
      const session = await freshSession();
      // Both requests leave before either is answered, as when two browser tabs wake together. One
      // of them finds the token already used, and within the reuse window it must get the same
      // pair of tokens, not a refusal.
      const replies = await Promise.all([refresh(session.refresh_token), refresh(session.refresh_token)]);
      const [a, b] = (await Promise.all(replies.map((r) => r.json()))) as {
        refresh_token: string;
        access_token: string;
      }[];
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      expect(a!.refresh_token).toBe(b!.refresh_token);
      expect(a!.access_token).toBe(b!.access_token);
      // The shared token still refreshes, so the double use did not revoke the session.
      expect((await refresh(a!.refresh_token)).status).toBe(200);
    });

    it('revokes the whole session when a used token comes back after the reuse window', async () => {
      const session = await freshSession();
      const first = (await (await refresh(session.refresh_token)).json()) as {
        refresh_token: string;
        access_token: string;
      };
      // Eleven seconds on, the reuse window is over, and the old token counts as used. Only Date
      // is faked, so the requests themselves still run on real timers.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 11_000 });
      const reuse = await refresh(session.refresh_token);
      expect(reuse.status).toBe(400);
      expect(((await reuse.json()) as { error_code: string }).error_code).toBe('refresh_token_already_used');
      // This is the successor that the first refresh handed out. It was never used, yet it stops
      // working too, because the reuse ends the session and not just the old token.
      expect((await refresh(first.refresh_token)).status).toBe(400);
      const me = await authFetch(server, '/user', {
        headers: { authorization: `Bearer ${first.access_token}` },
      });
      // The access token issued eleven seconds earlier is refused as well, so the server looks at
      // the session and not only at the signature.
      expect(me.status).toBe(401);
    });

    it('refuses an unknown refresh token', async () => {
      const response = await refresh('not-a-token');
      expect(await response.json()).toMatchObject({ error_code: 'refresh_token_not_found' });
    });
  });

  describe('password change and sign-out', () => {
    it('sets a new password, which then signs in while the old one does not, and ends other sessions', async () => {
      const client = await signedUpClient(server, 'pw@example.com');
      // A second session on the same account, standing for another device: the password change
      // must end this one but keep the one that made the change.
      const other = publicClient(server);
      await other.auth.signInWithPassword({ email: 'pw@example.com', password: PASSWORD });
      const { error } = await client.auth.updateUser({ password: 'a brand new secret' });
      expect(error).toBeNull();
      expect((await client.auth.getUser()).error).toBeNull();
      expect((await other.auth.getUser()).error).not.toBeNull();
      const old = await publicClient(server).auth.signInWithPassword({
        email: 'pw@example.com',
        password: PASSWORD,
      });
      expect(old.error?.message).toBe('Invalid login credentials');
      const next = await publicClient(server).auth.signInWithPassword({
        email: 'pw@example.com',
        password: 'a brand new secret',
      });
      expect(next.error).toBeNull();
    });

    it('refuses a too-short new password with the same message as sign-up', async () => {
      const client = await signedUpClient(server, 'pw2@example.com');
      // The password is changed through another endpoint than sign-up, so the length rule has to
      // hold there as well.
      const { error } = await client.auth.updateUser({ password: 'short' });
      expect(error?.message).toBe('Password should be at least 8 characters.');
    });

    it('signs out every session of the user: their refresh and access tokens stop working', async () => {
      const one = await signedUpClient(server, 'out@example.com');
      const two = publicClient(server);
      await two.auth.signInWithPassword({ email: 'out@example.com', password: PASSWORD });
      // The tokens are copied before signing out, because the client then drops its stored session
      // and there would be nothing left to try.
      const sessions = await Promise.all(
        [one, two].map(async (c) => (await c.auth.getSession()).data.session!),
      );
      // A table read first, so the session is known to the table API's brief cache.
      expect((await two.from('role_menu_access').select('role')).error).toBeNull();
      // With no scope given, the client asks for a global sign-out, so the session of the second
      // client must end although only the first one called it.
      expect((await one.auth.signOut()).error).toBeNull();
      for (const session of sessions) {
        const refreshed = await authFetch(server, '/token?grant_type=refresh_token', {
          method: 'POST',
          body: JSON.stringify({ refresh_token: session.refresh_token }),
        });
        expect(refreshed.status).toBe(400);
        const me = await authFetch(server, '/user', {
          headers: { authorization: `Bearer ${session.access_token}` },
        });
        expect(me.status).toBe(401);
        // The table API is tried as well as the accounts endpoint. It keeps a brief cache of
        // sessions, so a sign-out that did not clear it would still give 200 here.
        const rows = await fetch(`${server.url}/rest/v1/role_menu_access?select=role`, {
          headers: { apikey: server.config.anonKey, authorization: `Bearer ${session.access_token}` },
        });
        expect(rows.status).toBe(401);
      }
      // Ended sessions are marked with a time in revoked_at, so an open one is a row where it is
      // null. None may be left for this address.
      const open = await server.database.db
        .selectFrom('auth_sessions as s')
        .innerJoin('auth_users as u', 'u.id', 's.user_id')
        .select('s.id')
        .where('u.email', '=', 'out@example.com')
        .where('s.revoked_at', 'is', null)
        .execute();
      expect(open).toEqual([]);
    });

    it('with scope local ends only that session', async () => {
      const one = await signedUpClient(server, 'local@example.com');
      const two = publicClient(server);
      await two.auth.signInWithPassword({ email: 'local@example.com', password: PASSWORD });
      // Compare the test above: without the local scope, the second client would be signed out
      // too.
      await one.auth.signOut({ scope: 'local' });
      expect((await two.auth.getUser()).error).toBeNull();
    });
  });

  describe('tampered access tokens', () => {
    let token: string;
    // The secret and the claims are functions because this block's body runs while the tests are
    // being collected, before beforeAll has set the server or the token.
    const secret = () => new TextEncoder().encode(server.config.jwtSecret);
    const claims = () =>
      JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;

    beforeAll(async () => {
      const client = await signedUpClient(server, 'tamper@example.com');
      token = (await client.auth.getSession()).data.session!.access_token;
    });

    // Each entry holds a function, called only inside its test, when the token exists. The
    // signature case picks BBBB when the token already ends in AAAA, as it would otherwise stay
    // unchanged. The expired and other-audience tokens are signed with the server's real secret,
    // so the expiry, at second 2,000 of 1970, or the audience is what must get them refused. The
    // one with another secret carries the genuine claims, so there only the signature is wrong.
    const forged: [string, () => Promise<string>][] = [
      ['a changed signature', async () => token.slice(0, -4) + (token.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
      [
        'a changed payload',
        async () => {
          // Header and signature are kept and only the middle part is replaced, now naming the
          // administrator's address. The signature no longer fits the payload, which is what must
          // be noticed.
          const [h, , s] = token.split('.');
          const payload = Buffer.from(JSON.stringify({ ...claims(), email: 'first@example.com' })).toString(
            'base64url',
          );
          return `${h}.${payload}.${s}`;
        },
      ],
      [
        'alg none',
        async () => {
          // The header declares that there is no signature, and the token ends in a dot with
          // nothing after it. A verifier that took the algorithm from the token would accept the
          // claims unchecked.
          const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
          return `${header}.${token.split('.')[1]}.`;
        },
      ],
      [
        'an expired token',
        async () =>
          new SignJWT(claims())
            .setProtectedHeader({ alg: 'HS256' })
            .setIssuedAt(1_000)
            .setExpirationTime(2_000)
            .sign(secret()),
      ],
      [
        'another audience',
        async () =>
          new SignJWT({ ...claims(), aud: 'someone-else' })
            .setProtectedHeader({ alg: 'HS256' })
            .sign(secret()),
      ],
      [
        'another secret',
        async () =>
          new SignJWT(claims())
            .setProtectedHeader({ alg: 'HS256' })
            .sign(new TextEncoder().encode('x'.repeat(40))),
      ],
      ['garbage', async () => 'not.a.jwt'],
    ];

    it('accepts the genuine token', async () => {
      // This is the control for the refusals below: the same requests with the untouched token
      // succeed, so a 401 there is due to the forgery and not to the request.
      const me = await authFetch(server, '/user', { headers: { authorization: `Bearer ${token}` } });
      expect(me.status).toBe(200);
      const rows = await fetch(`${server.url}/rest/v1/role_menu_access?select=role`, {
        headers: { apikey: server.config.anonKey, authorization: `Bearer ${token}` },
      });
      expect(rows.status).toBe(200);
    });

    it.each(forged)('refuses %s with 401, in the accounts and the table API', async (_case, make) => {
      const forgedToken = await make();
      const me = await authFetch(server, '/user', { headers: { authorization: `Bearer ${forgedToken}` } });
      expect(me.status).toBe(401);
      expect(((await me.json()) as { msg: string }).msg).toBeTruthy();
      // The API key is the valid one, so the refusal is about the bearer token alone.
      const rows = await fetch(`${server.url}/rest/v1/role_menu_access?select=role`, {
        headers: { apikey: server.config.anonKey, authorization: `Bearer ${forgedToken}` },
      });
      expect(rows.status).toBe(401);
    });
  });

  it('needs an API key on its JSON endpoints', async () => {
    // The address and password are right, and only the apikey header is left out, so the 401 is
    // about the key and not the sign-in.
    const response = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'second@example.com', password: PASSWORD }),
    });
    expect(response.status).toBe(401);
  });

  it.each([
    ['a malformed body', '{not json', 'The request body is not valid JSON'],
    [
      'a body nested 10,000 deep',
      `{"email":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
      'The request body nests lists and objects more than 32 deep',
    ],
  ])('answers %s with a 400 in the auth shape', async (_case, body, msg) => {
    // The body is sent as the raw string, so the malformed one reaches the server as it is. The
    // nested one is valid JSON with its brackets balanced, and is refused for its depth alone.
    const response = await authFetch(server, '/token?grant_type=password', { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 400, error_code: 'validation_failed', msg });
  });
});

// These tests need a server without accounts, since the administrator role goes only to the first
// one. The race therefore has to run before any other sign-up here.
describe.each(ENGINES)('the race of two first sign-ups on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server?.stop());

  it('makes exactly one of them platform administrator', async () => {
    const emails = ['r1@example.com', 'r2@example.com', 'r3@example.com', 'r4@example.com'];
    // All four sign-ups are started together, so more than one may find no account yet. The server
    // must still let just one win.
    const clients = await Promise.all(emails.map((email) => signedUpClient(server, email)));
    // Promise.all keeps the order of its input, so roles[i] belongs to emails[i]. The last check
    // of this test relies on that.
    const roles = await Promise.all(
      clients.map(async (c) => (await c.auth.getUser()).data.user?.app_metadata.role),
    );
    expect(roles.filter((r) => r === 'platform_admin')).toHaveLength(1);
    // One administrator and three unassigned make up all four accounts, so no sign-up was lost or
    // ended with another role.
    expect(roles.filter((r) => r === 'unassigned')).toHaveLength(3);
    const admins = await server.database.db
      .selectFrom('app_users')
      .select('email')
      .where('role', '=', 'platform_admin')
      .execute();
    expect(admins).toHaveLength(1);
    expect(emails[roles.indexOf('platform_admin')]).toBe(admins[0]!.email);
  });

  it('answers one of two sign-ups of the same address at once with "User already registered"', async () => {
    // The client returns a refused sign-up as an error value and does not throw it, so both
    // results can be compared.
    const results = await Promise.all(
      [1, 2].map(() => publicClient(server).auth.signUp({ email: 'twice@example.com', password: PASSWORD })),
    );
    // Either request may win, so the outcomes are sorted first. The capital U sorts before the
    // small o, which puts the refusal first whichever it was.
    expect(results.map((r) => r.error?.message ?? 'ok').sort()).toEqual(['User already registered', 'ok']);
    const accounts = await server.database.db
      .selectFrom('auth_users')
      .select('id')
      .where('email', '=', 'twice@example.com')
      .execute();
    expect(accounts).toHaveLength(1);
  });
});

describe.each(ENGINES)('the first account on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server?.stop());

  it('takes over a user record already made for its address, instead of adding a second', async () => {
    // The record exists before any account does, with capitals in its address, a lesser role and
    // the status invited. The sign-up below uses the address in lower case and must still find it.
    await giveRole(server, 'Boss@Example.com', 'store_staff', 'invited');
    const client = await signedUpClient(server, 'boss@example.com', 'The Boss');
    expect((await client.auth.getUser()).data.user?.app_metadata.role).toBe('platform_admin');
    const rows = await server.database.db.selectFrom('app_users').select(['role', 'status']).execute();
    // The whole table is read without a filter, so a second record would fail the comparison. The
    // existing one was changed in place, from store_staff and invited to platform_admin and
    // active.
    expect(rows).toEqual([{ role: 'platform_admin', status: 'active' }]);
  });
});

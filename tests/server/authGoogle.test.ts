/*
 * Runs the server's Google sign-in over real HTTP, once for each engine in ENGINES, against a
 * local OpenID Connect provider started for the block. signInAs sets who the provider will vouch
 * for, then the redirects are walked by hand from the authorize endpoint to consent and back to
 * the callback. The outcome is read from the fragment of the last redirect, and the account tables
 * are queried where a test must show what was or was not stored. The tests of a block share one
 * server and provider, so accounts made by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient } from '../support/clients';
import { fragmentOf, signedUpClient } from '../support/accounts';
import { startOidcProvider, type OidcProvider } from '../support/oidcProvider';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

describe.each(ENGINES)('Google sign-in on %s', (engine) => {
  let provider: OidcProvider;
  let server: TestServer;
  beforeAll(async () => {
    // The provider has to be up first, because its env carries the settings the server is started
    // with.
    provider = await startOidcProvider();
    server = await startTestServer(engine, provider.env);
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed halfway, so a failed server
    // start still stops the provider.
    await server?.stop();
    await provider?.stop();
  });

  // With fetch's default the redirects would be followed and their location headers lost; those
  // headers are what these tests inspect.
  const get = (url: string) => fetch(url, { redirect: 'manual' });

  /** Walks the browser's redirects from the authorize endpoint to the provider and back. */
  async function roundTrip(redirectTo = `${server.url}/`) {
    const start = await get(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirectTo)}`,
    );
    const toProvider = new URL(start.headers.get('location')!);
    // The provider answers the consent request with a redirect at once, so no page has to be
    // filled in; its location is the server's callback address.
    const consent = await get(toProvider.href);
    const callback = consent.headers.get('location')!;
    const back = await get(callback);
    // The callback address is returned as well, so that a test can send the same one a second
    // time.
    return { start, toProvider, callback, location: back.headers.get('location')! };
  }

  // Puts the tokens of the fragment into a new client and asks for the user, so a test sees the
  // account the session belongs to and not merely that some token came back.
  async function userFrom(location: string) {
    const fragment = fragmentOf(location);
    const client = makeClient(server, server.config.anonKey);
    await client.auth.setSession({
      access_token: fragment.access_token!,
      refresh_token: fragment.refresh_token!,
    });
    return (await client.auth.getUser()).data.user;
  }

  it('runs the code flow with state and PKCE and comes back with a session for a new account', async () => {
    // The capitals are deliberate: the account is expected under the lower-case form of the
    // address.
    provider.signInAs({ email: 'Gina@Example.com', name: 'Gina Google' });
    const { start, toProvider, location } = await roundTrip();
    expect(start.status).toBe(302);
    expect(toProvider.origin + toProvider.pathname).toBe(provider.authorizeUrl);
    // toMatchObject tolerates further parameters, so the state can be checked separately below for
    // presence alone, as its value differs on each run.
    expect(Object.fromEntries(toProvider.searchParams)).toMatchObject({
      client_id: provider.clientId,
      redirect_uri: `${server.url}/auth/v1/callback`,
      response_type: 'code',
      code_challenge_method: 'S256',
    });
    expect(toProvider.searchParams.get('state')).toBeTruthy();
    expect(location.startsWith(`${server.url}/#access_token=`)).toBe(true);
    const user = await userFrom(location);
    expect(user?.email).toBe('gina@example.com');
    // This is the first account on the block's server, and it is expected to be platform_admin,
    // while the account made in the next test is expected to be unassigned. A sign-up placed
    // before this test would upset that.
    expect(user?.app_metadata.role).toBe('platform_admin');
    expect(user?.user_metadata.full_name).toBe('Gina Google');
  });

  it('links an existing account by its verified e-mail instead of making another', async () => {
    const existing = await signedUpClient(server, 'paula@example.com');
    // The id is noted before Google is involved, so the comparison after the round trip shows that
    // the session belongs to the same account.
    const existingId = (await existing.auth.getUser()).data.user!.id;
    provider.signInAs({ email: 'paula@example.com' });
    const user = await userFrom((await roundTrip()).location);
    expect(user?.id).toBe(existingId);
    expect(user?.app_metadata.role).toBe('unassigned');
    // Matching ids alone would not reveal a second row for the address, so the rows are counted
    // too.
    const accounts = await server.database.db
      .selectFrom('auth_users')
      .select('id')
      .where('email', '=', 'paula@example.com')
      .execute();
    expect(accounts).toHaveLength(1);
  });

  // Each row gives a case name, the identity the provider is to present and the expected message;
  // a null identity makes the provider refuse consent.
  it.each([
    ['the provider refuses consent', null, 'Google sign-in was cancelled or refused'],
    [
      'the address is not verified',
      { email: 'unverified@example.com', emailVerified: false },
      'Google has not verified this e-mail address',
    ],
  ])('sends the browser back with an error when %s', async (_case, identity, message) => {
    provider.signInAs(identity);
    const { location } = await roundTrip(`${server.url}/`);
    expect(location.startsWith(`${server.url}/#`)).toBe(true);
    expect(fragmentOf(location).error_description).toBe(message);
    // This matters for the unverified case: the error has to come without an account being left
    // behind.
    const made = await server.database.db
      .selectFrom('auth_users')
      .select('id')
      .where('email', '=', 'unverified@example.com')
      .execute();
    expect(made).toEqual([]);
  });

  /** The accounts of an address, to show that a failed sign-in made none. */
  const accountsOf = (email: string) =>
    server.database.db.selectFrom('auth_users').select('id').where('email', '=', email).execute();

  // Each function runs between consent and callback. The first swaps the code and leaves the state
  // intact, so the failure comes from the code exchange; the other two ignore the address and
  // break an endpoint of the provider instead.
  it.each<[string, (callback: URL) => void]>([
    ['the provider refuses the code', (callback) => callback.searchParams.set('code', 'not-issued')],
    ['the token endpoint errors', () => provider.breakEndpoint('token')],
    ['the userinfo endpoint errors', () => provider.breakEndpoint('userinfo')],
  ])('sends the browser back to try again, signed out, when %s', async (_case, spoil) => {
    provider.signInAs({ email: 'hana@example.com' });
    // The steps are taken one by one here, since roundTrip would send the callback before it could
    // be spoiled.
    const start = await get(`${server.url}/auth/v1/authorize?provider=google`);
    const consent = await get(start.headers.get('location')!);
    const callback = new URL(consent.headers.get('location')!);
    spoil(callback);
    try {
      const back = await get(callback.href);
      const location = back.headers.get('location')!;
      expect(back.status).toBe(302);
      expect(location.startsWith(`${server.url}/#`)).toBe(true);
      expect(fragmentOf(location)).toMatchObject({
        error_code: 'oauth_failed',
        error_description: 'Google sign-in failed; please try again',
      });
      expect(fragmentOf(location).access_token).toBeUndefined();
    } finally {
      // The provider is shared with the tests that follow, so the endpoint is mended even when an
      // expectation above fails.
      provider.breakEndpoint(null);
    }
    expect(await accountsOf('hana@example.com')).toEqual([]);
  });

  it('refuses a suspended user and starts no session', async () => {
    provider.signInAs({ email: 'sid@example.com' });
    // A first sign-in succeeds before the suspended row exists, which shows that the row, and not
    // the address, causes the later refusal.
    expect(fragmentOf((await roundTrip()).location).access_token).toBeTruthy();
    // The row shares nothing with the sign-in account but the e-mail address, so that is what ties
    // the suspension to it.
    await server.database.db
      .insertInto('app_users')
      .values({
        name: 'Sid',
        email: 'sid@example.com',
        role: 'store_staff',
        status: 'suspended',
        created_by_role: 'platform_admin',
      })
      .execute();
    const { location } = await roundTrip();
    expect(location.startsWith(`${server.url}/#`)).toBe(true);
    expect(fragmentOf(location)).toMatchObject({
      error_code: 'user_banned',
      error_description: 'This account is suspended',
    });
    expect(fragmentOf(location).access_token).toBeUndefined();
  });

  it('refuses a callback whose state was used already or never issued', async () => {
    provider.signInAs({ email: 'gina@example.com' });
    const { callback } = await roundTrip();
    // roundTrip has already sent this callback once, so its state is spent by now.
    const replay = await get(callback);
    expect(fragmentOf(replay.headers.get('location')).error_code).toBe('bad_oauth_state');
    // Only the state differs from the genuine callback, so the error can be put down to it.
    const forged = new URL(callback);
    forged.searchParams.set('state', 'made-up');
    const response = await get(forged.href);
    expect(fragmentOf(response.headers.get('location')).error_code).toBe('bad_oauth_state');
  });

  it('replaces a foreign return address by the site origin', async () => {
    provider.signInAs({ email: 'gina@example.com' });
    const { location } = await roundTrip('https://evil.example.org/');
    // The sign-in itself still succeeds; only the place the browser is sent to changes.
    expect(location.startsWith(`${server.url}/#access_token=`)).toBe(true);
  });
});

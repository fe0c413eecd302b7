/*
 * Runs the two browser trips of a Google sign-in and answers each with an address to redirect to.
 * `authorize` stores a state, a code verifier and the final target, then points at Google;
 * `callback` takes that record back by its state, trades the code and verifier for an access
 * token, reads the identity with it and resolves that to an account. Expected failures do not
 * throw: they return to the app as an error in the fragment. A session is started only after the
 * e-mail address is verified and the account is found not to be suspended.
 */
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { GoogleConfig } from '../config/config';
import type { Db } from '../db/database';
import {
  createAccount,
  findAccountByEmail,
  findAccountByGoogleSub,
  standingByEmail,
  updateAccount,
} from './accounts';
import { createOAuthState, takeOAuthState } from './oauthStates';
import { withFragment } from './redirects';
import { errorFragment, sessionFragment } from './replies';
import type { AuthService, Origin } from './service';

/**
 * Applies to each request separately, so a callback, which makes two in turn, can wait about 20
 * seconds on the provider.
 */
const PROVIDER_TIMEOUT_MS = 10_000;

/**
 * These texts travel to the browser in the redirect's fragment; the cause of a `failed` sign-in
 * goes to the log alone.
 */
export const GoogleMessages = {
  notConfigured: 'Google sign-in is not configured',
  expired: 'The Google sign-in expired or was not started here; please try again',
  refused: 'Google sign-in was cancelled or refused',
  failed: 'Google sign-in failed; please try again',
  unverified: 'Google has not verified this e-mail address',
  suspended: 'This account is suspended',
} as const;

/**
 * What `fetchIdentity` returns once the e-mail address has passed the verified check; `accountFor`
 * relies on that when it links by address.
 */
interface GoogleIdentity {
  sub: string;
  email: string;
  /**
   * Null when the provider sends no name or a blank one.
   */
  name: string | null;
}

/**
 * Used for both the authorize request and the code exchange, because OAuth requires the two
 * redirect addresses to be identical.
 */
const callbackUrl = (origin: Origin) => `${origin.publicBase}/auth/v1/callback`;

/**
 * The S256 challenge of PKCE: the browser carries only this hash to Google, and the verifier
 * itself follows in the server's own token request. A SHA-256 digest of 32 bytes gives 43
 * base64url characters without padding.
 */
function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

async function exchangeCode(
  google: GoogleConfig,
  code: string,
  verifier: string,
  redirectUri: string,
): Promise<string> {
  const response = await fetch(google.tokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: google.clientId,
      client_secret: google.clientSecret,
      code_verifier: verifier,
    }),
    signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
  });
  // Errors thrown here and in `fetchIdentity` are caught by `callback`, which logs them and
  // answers `oauth_failed`.
  if (!response.ok) throw new Error(`the token endpoint answered ${response.status}`);
  const body = (await response.json()) as { access_token?: unknown };
  if (typeof body.access_token !== 'string') throw new Error('the token endpoint gave no access token');
  return body.access_token;
}

async function fetchIdentity(
  google: GoogleConfig,
  accessToken: string,
): Promise<GoogleIdentity | 'unverified'> {
  const response = await fetch(google.userinfoUrl, {
    headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' },
    signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`the userinfo endpoint answered ${response.status}`);
  const info = (await response.json()) as Record<string, unknown>;
  if (typeof info.sub !== 'string' || typeof info.email !== 'string')
    throw new Error('userinfo lacks sub or email');
  // Both the boolean and the text 'true' count as verified; a missing claim or any other value
  // does not.
  if (info.email_verified !== true && info.email_verified !== 'true') return 'unverified';
  return {
    sub: info.sub,
    email: info.email,
    name: typeof info.name === 'string' && info.name.trim() ? info.name.trim() : null,
  };
}

/**
 * Google sign-in: the OpenID Connect authorization-code flow with state and PKCE. The callback
 * finds the account by Google subject or verified e-mail, links or creates it, and sends the
 * browser back with the session in the fragment.
 */
export function makeGoogleSignIn(
  google: GoogleConfig | undefined,
  db: Db,
  service: AuthService,
  logger: FastifyBaseLogger,
) {
  // Looks by Google subject before e-mail address, so a linked account is still found after its
  // address at Google changes. Only when neither matches is an account created, without a password
  // and already confirmed.
  async function accountFor(identity: GoogleIdentity) {
    const bySub = await findAccountByGoogleSub(db, identity.sub);
    if (bySub) return bySub;
    const byEmail = await findAccountByEmail(db, identity.email);
    if (!byEmail) {
      return createAccount(db, {
        email: identity.email,
        passwordHash: null,
        fullName: identity.name,
        googleSub: identity.sub,
        confirmed: true,
      });
    }
    // An unconfirmed password was never proven by the mailbox owner, so it does not survive linking.
    const changes = byEmail.email_confirmed_at
      ? { google_sub: identity.sub }
      : { google_sub: identity.sub, email_confirmed_at: new Date().toISOString(), password_hash: null };
    await updateAccount(db, byEmail.id, changes);
    // The row read earlier is merged with the changes, so the caller sees the new values without a
    // second read.
    return { ...byEmail, ...changes };
  }

  return {
    /** The provider's address to send the browser to, or the redirect address with an error. */
    async authorize(redirectTo: string | undefined, origin: Origin): Promise<string> {
      const target = origin.redirect(redirectTo);
      if (!google)
        return withFragment(target, errorFragment('provider_disabled', GoogleMessages.notConfigured));
      const { state, codeVerifier } = await createOAuthState(db, target);
      const url = new URL(google.authorizeUrl);
      // Assigning `search` replaces any query that the configured address already had.
      url.search = new URLSearchParams({
        client_id: google.clientId,
        redirect_uri: callbackUrl(origin),
        response_type: 'code',
        scope: 'openid email profile',
        state,
        code_challenge: challengeOf(codeVerifier),
        code_challenge_method: 'S256',
      }).toString();
      return url.href;
    },

    async callback(query: Record<string, unknown>, origin: Origin): Promise<string> {
      // The state is taken before the code is looked at, so a refused sign-in uses its lookup too.
      // A repeated `state` parameter that arrives as a list is treated as missing.
      const state = typeof query.state === 'string' ? await takeOAuthState(db, query.state) : undefined;
      // Without a stored state there is no known target, so the error goes to the default redirect
      // address.
      if (!google || !state)
        return withFragment(
          origin.redirect(undefined),
          errorFragment('bad_oauth_state', GoogleMessages.expired),
        );
      const target = origin.redirect(state.redirectTo);
      const fail = (code: string, message: string) => withFragment(target, errorFragment(code, message));
      // A provider that refuses sends the browser back with the state but no code.
      if (typeof query.code !== 'string' || query.code === '')
        return fail('oauth_refused', GoogleMessages.refused);
      let identity: GoogleIdentity | 'unverified';
      try {
        const accessToken = await exchangeCode(google, query.code, state.codeVerifier, callbackUrl(origin));
        identity = await fetchIdentity(google, accessToken);
      } catch (error) {
        logger.warn({ err: error }, 'Google sign-in failed');
        return fail('oauth_failed', GoogleMessages.failed);
      }
      if (identity === 'unverified') return fail('email_not_verified', GoogleMessages.unverified);
      const account = await accountFor(identity);
      // Checked by the account's own address, which can differ from Google's when the account was
      // found by subject. It runs after `accountFor`, so a refused account may already have been
      // linked.
      if ((await standingByEmail(db, account.email)).suspended)
        return fail('user_banned', GoogleMessages.suspended);
      return withFragment(target, sessionFragment(await service.startSession(account)));
    },
  };
}

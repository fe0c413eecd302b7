import type { Db } from '../db/database';
import { randomToken, tokenDigest } from './tokens';

/** A sign-in with a provider lasts at most this long between leaving and coming back. */
const STATE_TTL_MS = 10 * 60 * 1000;

export interface OAuthState {
  state: string;
  codeVerifier: string;
}

/** Starts a provider sign-in: a random state (kept by digest) and its PKCE verifier. */
export async function createOAuthState(db: Db, redirectTo: string): Promise<OAuthState> {
  const state = randomToken();
  const codeVerifier = randomToken();
  await db
    .insertInto('auth_oauth_states')
    .values({
      state_hash: tokenDigest(state),
      code_verifier: codeVerifier,
      redirect_to: redirectTo,
      expires_at: new Date(Date.now() + STATE_TTL_MS).toISOString(),
    })
    .execute();
  return { state, codeVerifier };
}

/** Takes a state back once; an unknown, used or expired state gives nothing. */
export async function takeOAuthState(
  db: Db,
  state: string,
): Promise<{ codeVerifier: string; redirectTo: string } | undefined> {
  const row = await db
    .deleteFrom('auth_oauth_states')
    .where('state_hash', '=', tokenDigest(state))
    .returning(['code_verifier', 'redirect_to', 'expires_at'])
    .executeTakeFirst();
  if (!row || row.expires_at <= new Date().toISOString()) return undefined;
  return { codeVerifier: row.code_verifier, redirectTo: row.redirect_to };
}

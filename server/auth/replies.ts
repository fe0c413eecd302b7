import type { Config } from '../config/config';
import { signAccessToken } from './accessTokens';
import type { Account, Standing } from './accounts';
import type { IssuedSession } from './sessions';

/**
 * The user object of the auth protocol; `app_metadata` holds the account's role as of now and the
 * store, region and supplier of its user record, from which the pages tell who reaches no stores.
 */
export function userReply(account: Account, standing: Standing) {
  const providers = [
    ...(account.password_hash !== null ? ['email'] : []),
    ...(account.google_sub ? ['google'] : []),
  ];
  return {
    id: account.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: account.email,
    phone: '',
    email_confirmed_at: account.email_confirmed_at,
    confirmed_at: account.email_confirmed_at,
    last_sign_in_at: account.last_sign_in_at,
    app_metadata: {
      provider: providers[0] ?? 'email',
      providers,
      role: standing.role,
      store_id: standing.place.storeId,
      region: standing.place.region,
      supplier_id: standing.place.supplierId,
    },
    user_metadata: account.full_name !== null ? { full_name: account.full_name } : {},
    identities: [],
    created_at: account.created_at,
    updated_at: account.updated_at,
    is_anonymous: false,
  };
}

export type UserReply = ReturnType<typeof userReply>;

export interface SessionReply {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserReply;
}

export async function sessionReply(
  config: Config,
  account: Account,
  standing: Standing,
  session: IssuedSession,
): Promise<SessionReply> {
  const ttl = config.auth.accessTokenTtlSeconds;
  const access = await signAccessToken(
    { userId: account.id, email: account.email, sessionId: session.sessionId },
    session.issuedAt,
    ttl,
    config.jwtSecret,
  );
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: ttl,
    expires_at: access.expiresAt,
    refresh_token: session.refreshToken,
    user: userReply(account, standing),
  };
}

/** A session as the fragment of a redirect address, which the auth client picks up by itself. */
export function sessionFragment(reply: SessionReply, type?: string): Record<string, string> {
  return {
    access_token: reply.access_token,
    refresh_token: reply.refresh_token,
    expires_in: String(reply.expires_in),
    expires_at: String(reply.expires_at),
    token_type: 'bearer',
    ...(type ? { type } : {}),
  };
}

export function errorFragment(code: string, description: string): Record<string, string> {
  return { error: 'access_denied', error_code: code, error_description: description };
}

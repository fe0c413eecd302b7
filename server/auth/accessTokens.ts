import { SignJWT, jwtVerify } from 'jose';

export const AUDIENCE = 'authenticated';

export interface AccessClaims {
  userId: string;
  email: string;
  sessionId: string;
}

export interface SignedAccessToken {
  token: string;
  expiresAt: number;
}

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/**
 * Signs an access token (HS256). The same claims and issue time give the same token, which lets a
 * refresh token presented twice within the reuse window answer the very same session.
 */
export async function signAccessToken(
  claims: AccessClaims,
  issuedAt: number,
  ttlSeconds: number,
  secret: string,
): Promise<SignedAccessToken> {
  const expiresAt = issuedAt + ttlSeconds;
  const token = await new SignJWT({
    email: claims.email,
    role: 'authenticated',
    session_id: claims.sessionId,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.userId)
    .setAudience(AUDIENCE)
    .setIssuedAt(issuedAt)
    .setExpirationTime(expiresAt)
    .sign(key(secret));
  return { token, expiresAt };
}

/** The claims of a valid access token, or undefined for any bad, foreign or expired one. */
export async function verifyAccessToken(token: string, secret: string): Promise<AccessClaims | undefined> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'], audience: AUDIENCE });
    const { sub, email, session_id: sessionId } = payload;
    if (typeof sub !== 'string' || typeof email !== 'string' || typeof sessionId !== 'string')
      return undefined;
    return { userId: sub, email, sessionId };
  } catch {
    return undefined;
  }
}

import type { webcrypto } from 'node:crypto';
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

// A key object made once per secret: importing the raw secret on every verification would cost
// more than the verification itself.
const keys = new Map<string, Promise<webcrypto.CryptoKey>>();
function key(secret: string): Promise<webcrypto.CryptoKey> {
  let made = keys.get(secret);
  if (!made) {
    const raw = new TextEncoder().encode(secret);
    made = crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    keys.set(secret, made);
  }
  return made;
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
    .sign(await key(secret));
  return { token, expiresAt };
}

// Tokens that passed verification, so a session's many requests verify its token once; each hit
// still checks the expiry. Bounded: the oldest entries go first.
const verified = new Map<string, AccessClaims & { expiresAt: number }>();
const VERIFIED_LIMIT = 10_000;

/** The claims of a valid access token, or undefined for any bad, foreign or expired one. */
export async function verifyAccessToken(token: string, secret: string): Promise<AccessClaims | undefined> {
  const cacheKey = `${secret}\u0000${token}`;
  const known = verified.get(cacheKey);
  if (known) {
    if (known.expiresAt > Date.now() / 1000)
      return { userId: known.userId, email: known.email, sessionId: known.sessionId };
    verified.delete(cacheKey);
    return undefined;
  }
  try {
    const { payload } = await jwtVerify(token, await key(secret), {
      algorithms: ['HS256'],
      audience: AUDIENCE,
    });
    const { sub, email, session_id: sessionId, exp } = payload;
    if (typeof sub !== 'string' || typeof email !== 'string' || typeof sessionId !== 'string')
      return undefined;
    if (typeof exp !== 'number') return undefined;
    if (verified.size >= VERIFIED_LIMIT) verified.delete(verified.keys().next().value!);
    verified.set(cacheKey, { userId: sub, email, sessionId, expiresAt: exp });
    return { userId: sub, email, sessionId };
  } catch {
    return undefined;
  }
}

import { createHash, createHmac, randomBytes } from 'node:crypto';

/** An opaque bearer secret: 256 random bits. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: its SHA-256 digest, never the token itself. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * The refresh token that replaces a given one. Derived rather than random, so a token presented
 * again within the reuse window yields the same successor without keeping any token in the clear.
 */
export function successorToken(token: string, secret: string): string {
  return createHmac('sha256', secret).update(`refresh:${token}`).digest('base64url');
}

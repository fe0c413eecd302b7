import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Whether the header presents the configured secret, compared in constant time: both sides are
 * hashed to one length first, so neither the content nor the length of the secret leaks through
 * timing. No secret configured never matches.
 */
export function presentsSecret(given: string | null, secret: string | undefined): boolean {
  if (!secret || given === null) return false;
  return timingSafeEqual(digest(given), digest(secret));
}

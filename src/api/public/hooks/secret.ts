import { secretCheck, secretDigest } from '../../../../shared/secrets';

/**
 * Whether the header presents the configured secret, compared in constant time (see
 * shared/secrets). No secret configured never matches.
 */
export function presentsSecret(given: string | null, secret: string | undefined): boolean {
  if (!secret || given === null) return false;
  return secretCheck(secret)(secretDigest(given));
}

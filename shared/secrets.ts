// Secrets are compared in constant time, both sides hashed to one length first, so neither the
// content nor the length of a secret leaks through timing. For the server and the scheduled-task
// hook, which run on Node; the application itself compares no secrets.
import { hash, timingSafeEqual } from 'node:crypto';

/** The digest a secret is compared by: one call, without a hash object, as every request hashes its key. */
export const secretDigest = (text: string): Buffer => hash('sha256', text, 'buffer');

/** A comparison of offered digests with one secret, the secret hashed once. */
export function secretCheck(secret: string): (offered: Buffer) => boolean {
  const expected = secretDigest(secret);
  return (offered) => timingSafeEqual(expected, offered);
}

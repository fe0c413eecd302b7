import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hashPool } from './hashPool';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1 } as const;

/** scrypt runs on the hashing threads, so hashing never blocks the event loop. */
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashPool.derive(password.normalize('NFKC'), salt, KEY_LENGTH, {
    ...options,
    maxmem: 64 * 1024 * 1024,
  });
}

/** A self-describing hash: `scrypt$N$r$p$salt$key`, with a fresh random salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Compared against when an address has no account, so a failed sign-in takes the same time. */
export const decoyHash = hashPassword(randomBytes(16).toString('hex'));

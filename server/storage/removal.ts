import type { Principal } from '../core/principal';
import type { ObjectMetadata } from './objectStore';

/** How long after storing a file its uploader may still remove it. */
export const OWN_UPLOAD_REMOVAL_MS = 10 * 60 * 1000;

/**
 * Whether a principal may delete a stored object. Stored files are the record of what was
 * uploaded, so a user may remove only a file of their own and only shortly after storing it: long
 * enough to take back a file whose record could not be written, too short to rewrite history. The
 * service key may remove anything.
 */
export function mayRemove(principal: Principal, object: ObjectMetadata, now: number): boolean {
  if (principal.kind === 'service') return true;
  if (principal.kind !== 'user' || object.owner !== principal.userId) return false;
  const age = now - object.createdAt;
  return age >= 0 && age <= OWN_UPLOAD_REMOVAL_MS;
}

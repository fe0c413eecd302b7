/*
 * Offers a single matcher the two keys and near misses of the service key, expecting a key's kind
 * only for its exact text.
 */
import { describe, expect, it } from 'vitest';
import type { Config } from '../config/config';
import { makeKeyMatcher } from './sessionLookup';

const SERVICE_KEY = `cv_service_${'s'.repeat(43)}`;
const ANON_KEY = `cv_public_${'p'.repeat(43)}`;

describe('the check of the server keys', () => {
  // The cast suffices because makeKeyMatcher reads only these two fields of the config.
  const keyOf = makeKeyMatcher({ serviceKey: SERVICE_KEY, anonKey: ANON_KEY } as Config);

  // Lookup neither trims nor folds case, so a trailing blank or capitals miss; the joined row
  // shows that equal characters suffice, however the string was built.
  it.each([
    ['the service key', SERVICE_KEY, 'service'],
    ['the public key', ANON_KEY, 'anon'],
    ['the service key built afresh from its parts', ['cv_service_', 's'.repeat(43)].join(''), 'service'],
    ['the service key with its last character changed', `${SERVICE_KEY.slice(0, -1)}t`, undefined],
    ['the service key without its last character', SERVICE_KEY.slice(0, -1), undefined],
    ['the service key with a character added', `${SERVICE_KEY}s`, undefined],
    ['the service key in capitals', SERVICE_KEY.toUpperCase(), undefined],
    ['the service key with a blank after it', `${SERVICE_KEY} `, undefined],
    ['both keys joined', `${SERVICE_KEY}${ANON_KEY}`, undefined],
    ['an empty text', '', undefined],
  ])('tells which key %s is', (_case, offered, expected) => {
    // A miss is the Map's own undefined, not an exception.
    expect(keyOf(offered)).toBe(expected);
  });
});

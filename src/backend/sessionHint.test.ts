/*
 * Checks the guess, made without the client library, whether a visit may have a session. Either a
 * value kept under the backend's own storage key or session parameters in the address are enough
 * for a yes.
 */
import { describe, expect, it } from 'vitest';
import { sessionMayExist, sessionStorageKey } from './sessionHint';

const URL_ = 'https://ops.example.com';
/**
 * The kept value holds no token: the key's presence alone counts.
 */
const storageWith = (keys: string[]) => ({ getItem: (key: string) => (keys.includes(key) ? '{}' : null) });
const at = (hash = '', search = '') => ({ hash, search });

describe('sessionMayExist', () => {
  it('uses the key the client library keeps its session under', () => {
    expect(sessionStorageKey(URL_)).toBe('sb-ops-auth-token');
    // Just the host's part before its first dot enters the key; the port does not.
    expect(sessionStorageKey('http://127.0.0.1:8080')).toBe('sb-127-auth-token');
  });

  it.each([
    ['a session kept on this device', ['sb-ops-auth-token'], at(), true],
    ['tokens in the fragment of a confirmation', [], at('#access_token=t&type=signup'), true],
    ['an error in the fragment of a provider return', [], at('#error=access_denied'), true],
    ['a code in the query', [], at('', '?code=abc'), true],
    ['nothing kept and nothing in the address', [], at(), false],
    ['a session kept for another backend', ['sb-other-auth-token'], at(), false],
    ['an unrelated fragment', [], at('#main'), false],
  ])('%s: %s', (_case, keys, location, expected) => {
    expect(sessionMayExist(URL_, storageWith(keys), location)).toBe(expected);
  });

  it('lets the library decide when storage refuses to be read', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    // True makes the visit start the client, whereas false would treat the visitor as signed out.
    expect(sessionMayExist(URL_, refusing, at())).toBe(true);
  });
});

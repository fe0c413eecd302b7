/*
 * Checks which return addresses the allow-list lets through and how values are put into an
 * address's fragment. A refused address never raises an error: the expected result is then a page
 * of the site's origin, so each row pairs a requested address with the place the browser would
 * really go.
 */
import { describe, expect, it } from 'vitest';
import { allowedRedirect, withFragment } from './redirects';

/**
 * The two extra entries match differently: the one without a path admits its whole origin, the
 * other only addresses that start with it, so `/corvantis/app` passes and `/other` does not.
 */
const list = {
  siteOrigin: 'https://console.example.com',
  origins: ['http://127.0.0.1:8080'],
  extra: ['https://staging.example.com', 'https://partner.example.net/corvantis/'],
};

describe('allowedRedirect', () => {
  // Origins are compared whole, which is why a longer host, port 444 or plain http fails. Values
  // starting with `//` or `/\` do not count as paths; they are parsed without a base, fail and
  // fall back.
  it.each([
    ['the site itself', 'https://console.example.com/', 'https://console.example.com/'],
    [
      'a path of the site',
      'https://console.example.com/auth/reset',
      'https://console.example.com/auth/reset',
    ],
    ['the request origin', 'http://127.0.0.1:8080/auth/reset', 'http://127.0.0.1:8080/auth/reset'],
    ['an extra origin', 'https://staging.example.com/x?y=1', 'https://staging.example.com/x?y=1'],
    [
      'under an extra prefix',
      'https://partner.example.net/corvantis/app',
      'https://partner.example.net/corvantis/app',
    ],
    ['beside an extra prefix', 'https://partner.example.net/other', 'https://console.example.com/'],
    ['a bare path', '/auth/reset', 'https://console.example.com/auth/reset'],
    ['nothing asked', undefined, 'https://console.example.com/'],
    ['a foreign origin', 'https://evil.example.org/', 'https://console.example.com/'],
    ['a look-alike host', 'https://console.example.com.evil.org/', 'https://console.example.com/'],
    ['another port', 'https://console.example.com:444/', 'https://console.example.com/'],
    ['another scheme', 'http://console.example.com/', 'https://console.example.com/'],
    ['a protocol-relative address', '//evil.example.org/', 'https://console.example.com/'],
    ['a backslash trick', '/\\evil.example.org', 'https://console.example.com/'],
    ['javascript', 'javascript:alert(1)', 'https://console.example.com/'],
    ['credentials in the address', 'https://a:b@console.example.com/', 'https://console.example.com/'],
    ['not an address', 'not a url', 'https://console.example.com/'],
  ])('%s', (_case, requested, expected) => {
    expect(allowedRedirect(requested, list)).toBe(expected);
  });
});

describe('allowedRedirect with a fallback page', () => {
  it.each([
    ['a refused address', 'https://evil.example.org/', 'https://console.example.com/auth/reset'],
    ['nothing asked', undefined, 'https://console.example.com/auth/reset'],
    ['an allowed address', 'https://staging.example.com/x', 'https://staging.example.com/x'],
  ])('%s', (_case, requested, expected) => {
    // The third argument only shapes the fallback; an allowed address keeps its own path.
    expect(allowedRedirect(requested, list, '/auth/reset')).toBe(expected);
  });
});

describe('withFragment', () => {
  it('replaces any fragment and encodes the values', () => {
    // The query `?q=1` stays, `#old` goes, and form encoding turns spaces into `+` and `&` into
    // `%26`.
    expect(withFragment('https://a.example/x?q=1#old', { error_description: 'Bad link & more' })).toBe(
      'https://a.example/x?q=1#error_description=Bad+link+%26+more',
    );
  });
});

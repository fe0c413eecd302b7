/*
 * Checks the pure functions that build and read auth addresses, with plain strings and no mocks.
 * The tables cover the fragment with and without its `#`, both encodings of a space, and the order
 * in which an error's code and message are chosen.
 */
import { describe, expect, it } from 'vitest';
import { authRedirects, fragmentError, isRecoveryFragment, signUpRequest } from './authAddresses';

describe('authRedirects', () => {
  it('builds every return address from the origin, port included', () => {
    expect(authRedirects('http://127.0.0.1:5173')).toEqual({
      signUpConfirmation: 'http://127.0.0.1:5173/',
      googleReturn: 'http://127.0.0.1:5173/',
      passwordReset: 'http://127.0.0.1:5173/auth/reset',
    });
  });
});

describe('isRecoveryFragment', () => {
  // The leading `#` is optional, and the type must match in full: `recoveryx` does not count.
  it.each([
    ['#access_token=a&refresh_token=b&type=recovery', true],
    ['type=recovery', true],
    ['#access_token=a&type=signup', false],
    ['#type=recoveryx', false],
    ['', false],
  ])('%j → %s', (hash, expected) => {
    expect(isRecoveryFragment(hash)).toBe(expected);
  });
});

describe('fragmentError', () => {
  // `error_code` wins over `error`, which is the fallback. Without a description the message is
  // made from the code, so `otp_expired` reads "otp expired"; with a description but no code, only
  // the message is returned.
  it.each([
    [
      '#error=access_denied&error_code=provider_disabled&error_description=Google+sign-in+is+not+configured',
      { message: 'Google sign-in is not configured', code: 'provider_disabled' },
    ],
    [
      '#error=access_denied&error_description=Email%20link%20is%20invalid%20or%20has%20expired',
      { message: 'Email link is invalid or has expired', code: 'access_denied' },
    ],
    [
      '#error=access_denied&error_code=user_banned&error_description=This+account+is+suspended',
      { message: 'This account is suspended', code: 'user_banned' },
    ],
    ['#error=access_denied&error_code=otp_expired', { message: 'otp expired', code: 'otp_expired' }],
    ['#error=server_error', { message: 'server error', code: 'server_error' }],
    ['#error_description=Something+went+wrong', { message: 'Something went wrong' }],
    ['#access_token=a&type=recovery', undefined],
    ['', undefined],
  ])('%j → %j', (hash, expected) => {
    expect(fragmentError(hash)).toEqual(expected);
  });
});

describe('signUpRequest', () => {
  const origin = 'https://console.example';

  // The spaces around the e-mail must survive, as nothing is trimmed on the way out.
  it('sends the values as typed with the confirmation address', () => {
    expect(signUpRequest({ fullName: 'Ann Lee', email: ' ann@x.co ', password: 'p' }, origin)).toEqual({
      email: ' ann@x.co ',
      password: 'p',
      options: { emailRedirectTo: 'https://console.example/', data: { full_name: 'Ann Lee' } },
    });
  });

  // Three spaces count as no name, because the check trims before it compares.
  it.each(['', '   '])('sends the e-mail as the full name when the name is %j', (fullName) => {
    expect(signUpRequest({ fullName, email: 'ann@x.co', password: 'p' }, origin).options.data).toEqual({
      full_name: 'ann@x.co',
    });
  });
});

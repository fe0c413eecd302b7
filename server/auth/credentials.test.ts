/*
 * Runs the checks of e-mail, password and name over tables of good and bad input. Refused e-mails
 * and passwords throw, while an absent, blank or non-text name gives null and a NUL inside a name
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { checkEmail, checkNewPassword, fullNameOf, PASSWORD_MAX_LENGTH } from './credentials';

describe('checkEmail', () => {
  it.each([
    [' Ann@Example.COM ', 'ann@example.com'],
    ['a.b+c@d.co.za', 'a.b+c@d.co.za'],
  ])('accepts %j as %j', (input, expected) => {
    expect(checkEmail(input)).toBe(expected);
  });

  it.each([
    [''],
    ['   '],
    [undefined],
    [42],
    ['no-at-sign'],
    ['a@b'],
    ['a b@c.d'],
    [`${'x'.repeat(250)}@b.co`],
    ['a\u0000@b.co'],
    ['a@b.co\u0000x'],
    ['a\u0007b@c.de'],
  ])('refuses %j', (input) => {
    expect(() => checkEmail(input)).toThrow();
  });
});

describe('checkNewPassword', () => {
  // An empty password is reported as missing before its length is counted, so it does not get the
  // message about 8 characters.
  it.each([
    ['short', 8, 'Password should be at least 8 characters.'],
    ['', 8, 'A password is required'],
    [undefined, 8, 'A password is required'],
    ['x'.repeat(PASSWORD_MAX_LENGTH + 1), 8, `Password should be at most ${PASSWORD_MAX_LENGTH} characters.`],
  ])('refuses %j (min %i)', (input, min, message) => {
    expect(() => checkNewPassword(input, min)).toThrow(message);
  });

  // Both limits are inclusive: exactly 8 and exactly 1024 characters pass.
  it.each([['12345678'], ['x'.repeat(64)], ['x'.repeat(PASSWORD_MAX_LENGTH)], ['пароль-ünïcode']])(
    'accepts %j',
    (input) => {
      expect(checkNewPassword(input, 8)).toBe(input);
    },
  );
});

describe('fullNameOf', () => {
  it.each([
    [{ full_name: '  Ann Lee ' }, 'Ann Lee'],
    [{ full_name: '   ' }, null],
    [{ full_name: 5 }, null],
    [undefined, null],
  ])('%j → %j', (data, expected) => {
    expect(fullNameOf(data)).toBe(expected);
  });

  it('refuses a name holding a NUL character', () => {
    expect(() => fullNameOf({ full_name: 'Ann\u0000Lee' })).toThrow(
      'The user data may not contain NUL characters',
    );
  });
});

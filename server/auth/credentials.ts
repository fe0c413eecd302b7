import { AuthErrors } from './errors';

/** Longest password accepted: long passphrases are welcome, unbounded hashing input is not. */
export const PASSWORD_MAX_LENGTH = 1024;
const EMAIL_MAX_LENGTH = 254;
// No blank, no control character (a NUL, which PostgreSQL cannot store, among them).
const EMAIL_FORM = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const NUL = '\u0000';

/** The e-mail of a request, trimmed and in lower case; throws a clear error for a bad one. */
export function checkEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw AuthErrors.missingEmail();
  const email = value.trim().toLowerCase();
  if (email.length > EMAIL_MAX_LENGTH || !EMAIL_FORM.test(email)) throw AuthErrors.invalidEmail();
  return email;
}

/** A new password: at least the configured length, at most PASSWORD_MAX_LENGTH characters. */
export function checkNewPassword(value: unknown, minLength: number): string {
  if (typeof value !== 'string' || value === '') throw AuthErrors.missingPassword();
  const length = [...value].length;
  if (length < minLength) throw AuthErrors.weakPassword(minLength);
  if (length > PASSWORD_MAX_LENGTH) throw AuthErrors.longPassword(PASSWORD_MAX_LENGTH);
  return value;
}

/** The full name given at sign-up (`data.full_name`), trimmed; none when absent or blank; never a NUL. */
export function fullNameOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const name = (data as Record<string, unknown>).full_name;
  if (typeof name !== 'string' || name.trim() === '') return null;
  if (name.includes(NUL)) throw AuthErrors.invalidUserData();
  return name.trim().slice(0, 200);
}

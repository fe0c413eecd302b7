import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors';
import { isNoSpace } from '../http/noSpace';

/** The API version the auth client reads from replies; it then takes `code`-less bodies' `error_code`. */
export const AUTH_API_VERSION = '2024-01-01';

const authError = (status: number, code: string, message: string) => new ApiError(status, code, message);

/** Every error the accounts API answers, by name; the codes are those the auth client knows. */
export const AuthErrors = {
  invalidCredentials: () => authError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => authError(400, 'email_not_confirmed', 'Email not confirmed'),
  suspended: () => authError(403, 'user_banned', 'This account is suspended'),
  userExists: () => authError(422, 'user_already_exists', 'User already registered'),
  invalidEmail: () => authError(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  missingEmail: () => authError(400, 'validation_failed', 'An email address is required'),
  missingPassword: () => authError(400, 'validation_failed', 'A password is required'),
  weakPassword: (min: number) =>
    authError(422, 'weak_password', `Password should be at least ${min} characters.`),
  longPassword: (max: number) =>
    authError(422, 'validation_failed', `Password should be at most ${max} characters.`),
  samePassword: () =>
    authError(422, 'same_password', 'New password should be different from the old password.'),
  emailChange: () =>
    authError(422, 'validation_failed', 'The e-mail address of an account cannot be changed'),
  unsupportedGrant: () => authError(400, 'validation_failed', 'Unsupported grant type'),
  refreshNotFound: () =>
    authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found'),
  refreshReused: () => authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  noSession: () => authError(401, 'no_authorization', 'This endpoint requires a valid session'),
  unsupportedProvider: () =>
    authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled'),
  rateLimited: () =>
    authError(429, 'over_request_rate_limit', 'Too many requests. Please wait a few minutes and try again.'),
  noSpace: () => authError(507, 'insufficient_storage', 'The server has no space left to store this'),
  mailFailed: () =>
    authError(424, 'email_send_failed', 'The mail could not be sent. Please try again later.'),
} as const;

/**
 * The error writer of the accounts API: the shape the auth client reads, `{ code, error_code, msg }`
 * with the numeric status as `code`. Anything unexpected is logged and answered as a bare 500.
 */
export function handleAuthError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  reply.header('x-supabase-api-version', AUTH_API_VERSION);
  if (isNoSpace(error)) {
    request.log.error({ err: error }, 'no space left to store a write');
    const full = AuthErrors.noSpace();
    return reply.status(full.status).send({ code: full.status, error_code: full.code, msg: full.message });
  }
  const status = error instanceof ApiError ? error.status : error.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const errorCode = error instanceof ApiError ? error.code : 'validation_failed';
    return reply.status(status).send({ code: status, error_code: errorCode, msg: error.message });
  }
  request.log.error({ err: error }, 'unhandled error');
  return reply
    .status(500)
    .send({ code: 500, error_code: 'unexpected_failure', msg: 'Internal server error' });
}

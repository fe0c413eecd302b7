/*
 * Gives each refusal of the accounts API one status, one code and one message builder, and turns
 * whatever a handler throws into a JSON reply. Code elsewhere throws the result of calling an
 * `AuthErrors` entry; `handleAuthError` passes what was thrown to `knownError`, with `authFaults`
 * supplying this API's wording for faults of the request itself. A recognised error is answered
 * with its own status, anything else with that of `unexpected`, and `authErrorBody` shapes both.
 * The shared `AccessErrors` are spread first, so an entry of the same name here would replace the
 * shared one.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AccessErrors, type ApiError, entry, knownError, type RequestFaults } from '../core/errors';

/** The API version the auth client reads from replies; it then takes `code`-less bodies' `error_code`. */
export const AUTH_API_VERSION = '2024-01-01';

/** Every error the accounts API answers, by name; the codes are those the auth client knows. */
export const AuthErrors = {
  ...AccessErrors,
  invalidCredentials: entry(400, 'invalid_credentials', () => 'Invalid login credentials'),
  emailNotConfirmed: entry(400, 'email_not_confirmed', () => 'Email not confirmed'),
  userExists: entry(422, 'user_already_exists', () => 'User already registered'),
  invalidEmail: entry(400, 'validation_failed', () => 'Unable to validate email address: invalid format'),
  missingEmail: entry(400, 'validation_failed', () => 'An email address is required'),
  missingPassword: entry(400, 'validation_failed', () => 'A password is required'),
  weakPassword: entry(
    422,
    'weak_password',
    (min: number) => `Password should be at least ${min} characters.`,
  ),
  longPassword: entry(
    422,
    'validation_failed',
    (max: number) => `Password should be at most ${max} characters.`,
  ),
  samePassword: entry(422, 'same_password', () => 'New password should be different from the old password.'),
  emailChange: entry(422, 'validation_failed', () => 'The e-mail address of an account cannot be changed'),
  unsupportedGrant: entry(400, 'validation_failed', () => 'Unsupported grant type'),
  refreshNotFound: entry(
    400,
    'refresh_token_not_found',
    () => 'Invalid Refresh Token: Refresh Token Not Found',
  ),
  refreshReused: entry(400, 'refresh_token_already_used', () => 'Invalid Refresh Token: Already Used'),
  noSession: entry(401, 'no_authorization', () => 'This endpoint requires a valid session'),
  unsupportedProvider: entry(400, 'validation_failed', () => 'Unsupported provider: provider is not enabled'),
  rateLimited: entry(
    429,
    'over_request_rate_limit',
    () => 'Too many requests. Please wait a few minutes and try again.',
  ),
  signInLimited: entry(
    429,
    'over_request_rate_limit',
    () =>
      'Too many failed sign-ins for this address. Reset your password to get in now, or wait a few minutes and try again.',
  ),
  invalidUserData: entry(400, 'validation_failed', () => 'The user data may not contain NUL characters'),
  noSpace: entry(507, 'insufficient_storage', () => 'The server has no space left to store this'),
  mailFailed: entry(424, 'email_send_failed', () => 'The mail could not be sent. Please try again later.'),
  invalidRequest: entry(400, 'validation_failed', (message: string) => message),
  bodyTooLarge: entry(413, 'validation_failed', () => 'The request body is larger than the limit'),
  unsupportedMediaType: entry(415, 'validation_failed', (message: string) => message),
  noRoute: entry(404, 'not_found', (method: string, path: string) => `No route for ${method} ${path}`),
  unexpected: entry(500, 'unexpected_failure', () => 'Internal server error'),
} as const;

/**
 * The accounts API's answer to each kind of request fault that `knownError` can ask for.
 * Unreadable JSON and a wrong length get a fixed text, while `unsupportedMediaType` and `other`
 * pass the message of the original error on to the client.
 */
const authFaults: RequestFaults = {
  invalidJson: () => AuthErrors.invalidRequest('The request body is not valid JSON'),
  bodyTooLarge: () => AuthErrors.bodyTooLarge(),
  unsupportedMediaType: (error) => AuthErrors.unsupportedMediaType(error.message),
  badContentLength: () => AuthErrors.invalidRequest('The request body does not match its Content-Length'),
  noSpace: () => AuthErrors.noSpace(),
  other: (error) => AuthErrors.invalidRequest(error.message),
};

/** The shape the auth client reads: `{ code, error_code, msg }` with the numeric status as `code`. */
export function authErrorBody(error: ApiError) {
  // The two codes are easily swapped: `code` is the number and `error_code` the text.
  // `AuthErrors.invalidCredentials()` becomes `{ code: 400, error_code: 'invalid_credentials',
  // msg: 'Invalid login credentials' }`.
  return { code: error.status, error_code: error.code, msg: error.message };
}

/** The error writer of the accounts API; anything unexpected is logged and answered as a bare 500. */
export function handleAuthError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Set before the branches below, so that the known errors and the 500 both carry it.
  reply.header('x-supabase-api-version', AUTH_API_VERSION);
  // A falsy result means that the error is neither one of the API's own nor a recognised request
  // fault, and falls through to the 500.
  const known = knownError(error, authFaults, request);
  if (known) return reply.status(known.status).send(authErrorBody(known));
  request.log.error({ err: error }, 'unhandled error');
  // A new error is built for the reply, so the message of the original one reaches the log but not
  // the client.
  const unexpected = AuthErrors.unexpected();
  return reply.status(unexpected.status).send(authErrorBody(unexpected));
}

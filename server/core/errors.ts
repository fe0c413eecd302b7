import type { FastifyError, FastifyRequest } from 'fastify';
import { isNoSpace } from './noSpace';

/** An error the API answers on purpose: a fixed code and status, a message a page can show. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

/** What an error says: its message alone, or with details and a hint. */
type ErrorText = string | { message: string; details?: string | null; hint?: string | null };

/** One entry of an error table: builds its error, and shows its status and code as data. */
export interface ErrorEntry<A extends unknown[]> {
  (...args: A): ApiError;
  readonly status: number;
  readonly code: string;
}

export function entry<A extends unknown[]>(
  status: number,
  code: string,
  text: (...args: A) => ErrorText,
): ErrorEntry<A> {
  const build = (...args: A) => {
    const said = text(...args);
    if (typeof said === 'string') return new ApiError(status, code, said);
    return new ApiError(status, code, said.message, said.details ?? null, said.hint ?? null);
  };
  return Object.assign(build, { status, code });
}

/**
 * Refusals of a key, a session or a right: every API authenticates and authorises alike and
 * answers these in its own wire format.
 */
export const AccessErrors = {
  unauthorized: entry(
    401,
    'CV401',
    (message: string = 'A valid API key and session are required') => message,
  ),
  badToken: entry(401, 'bad_jwt', () => 'Invalid or expired session'),
  signedOut: entry(401, 'session_not_found', () => 'This session has ended; sign in again'),
  suspended: entry(403, 'user_banned', () => 'This account is suspended'),
  forbidden: entry(403, 'CV403', (message: string) => message),
} as const;

/** A fault of the request that Fastify finds before a handler runs. */
export type RequestFault =
  'invalidJson' | 'bodyTooLarge' | 'unsupportedMediaType' | 'badContentLength' | 'noSpace' | 'other';

/** Each wire format's errors for the faults Fastify finds in requests. */
export type RequestFaults = Record<RequestFault, (error: FastifyError) => ApiError>;

const FaultOfCode: Record<string, RequestFault> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalidJson',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalidJson',
  FST_ERR_CTP_BODY_TOO_LARGE: 'bodyTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupportedMediaType',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'badContentLength',
};

/**
 * The error a wire format answers for an error thrown while serving: its own errors as they are,
 * a write that found no space through the format's table (and in the log, for the operator),
 * Fastify's client errors through the format's table, anything else undefined (a fault of ours).
 */
export function knownError(
  error: FastifyError | ApiError,
  faults: RequestFaults,
  request: FastifyRequest,
): ApiError | undefined {
  if (error instanceof ApiError) return error;
  if (isNoSpace(error)) {
    request.log.error({ err: error }, 'no space left to store a write');
    return faults.noSpace(error);
  }
  const fault = error.code ? FaultOfCode[error.code] : undefined;
  if (fault) return faults[fault](error);
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    return faults.other(error);
  }
  return undefined;
}

export function errorBody(error: ApiError) {
  return { code: error.code, message: error.message, details: error.details, hint: error.hint };
}

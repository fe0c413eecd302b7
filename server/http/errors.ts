import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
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

/** Every error the table API answers, by name. */
export const Errors = {
  ...AccessErrors,
  lastAdministrator: entry(409, 'CV409', (message: string) => message),
  notFound: entry(404, 'CV404', (message: string) => message),
  noSuchWorkItem: entry(404, 'CV404', (kind: string, id: string) => `There is no stored ${kind} '${id}'`),
  eventIdTaken: entry(
    409,
    'CV409',
    (id: string) => `The event '${id}' was already recorded for another work item`,
  ),
  noRoute: entry(404, 'CV404', (method: string, path: string) => `No route for ${method} ${path}`),
  badRequest: entry(
    400,
    'CV400',
    (message: string, details: string | null = null, hint: string | null = null) => ({
      message,
      details,
      hint,
    }),
  ),
  unknownTable: entry(
    404,
    'PGRST205',
    (table: string) => `Could not find the table 'public.${table}' in the schema cache`,
  ),
  unknownColumn: entry(
    400,
    'PGRST204',
    (table: string, column: string) =>
      `Could not find the '${column}' column of '${table}' in the schema cache`,
  ),
  unknownFunction: entry(
    404,
    'PGRST202',
    (name: string) => `Could not find the function public.${name} in the schema cache`,
  ),
  invalidValue: entry(
    400,
    '22P02',
    (column: string, expected: string) => `Invalid value for column '${column}': expected ${expected}`,
  ),
  singleRowExpected: entry(406, 'PGRST116', (count: number) => ({
    message: 'JSON object requested, multiple (or no) rows returned',
    details: `The result contains ${count} rows`,
  })),
  conflict: entry(409, '23505', (message: string, details: string | null = null) => ({ message, details })),
  missingFilter: entry(400, '21000', () => ({
    message: 'UPDATE and DELETE requests require a filter',
    hint: 'Add a filter such as id=eq.<value>',
  })),
  badQuery: entry(400, 'PGRST100', (message: string, details: string | null = null) => ({
    message,
    details,
  })),
  badBody: entry(400, 'PGRST102', (message: string, details: string | null = null) => ({ message, details })),
  unsupportedOperator: entry(400, 'PGRST100', (column: string, operator: string) => ({
    message: `Unsupported operator '${operator}' in the filter on '${column}'`,
    hint: 'Use eq, neq, gt, gte, lt, lte, like, ilike, in or is, optionally after not.',
  })),
  unsupportedFilter: entry(
    400,
    'PGRST100',
    (column: string, reason: string) => `Cannot filter on '${column}': ${reason}`,
  ),
  generatedColumn: entry(
    400,
    '428C9',
    (table: string, column: string) =>
      `Column '${column}' of '${table}' is set by the server and cannot be written`,
  ),
  missingValue: entry(
    400,
    '23502',
    (table: string, column: string) => `Column '${column}' of '${table}' needs a value`,
  ),
  noConflictKey: entry(
    400,
    '42P10',
    (table: string, columns: string) =>
      `'${columns}' is not a unique key of '${table}' and cannot be a conflict target`,
  ),
  missingReference: entry(409, '23503', (message: string, details: string | null = null) => ({
    message,
    details,
  })),
  unknownSchema: entry(406, 'PGRST106', (schema: string) => ({
    message: `The schema '${schema}' is not served`,
    hint: "Only the schema 'public' is served",
  })),
  noSpace: entry(507, 'CV507', () => 'The server has no space left to store this'),
  payloadTooLarge: entry(413, 'CV413', (limit?: number) =>
    limit === undefined
      ? 'The request body is larger than the limit'
      : `The request body is larger than the limit of ${limit} bytes`,
  ),
  unsupportedMediaType: entry(415, 'CV415', (details: string) => ({
    message: 'Unsupported content type',
    details,
  })),
  internal: entry(500, 'CV500', (requestId: string) => ({
    message: 'Internal server error',
    hint: `Request ${requestId}`,
  })),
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

const restFaults: RequestFaults = {
  invalidJson: (error) => Errors.badRequest('The request body is not valid JSON', error.message),
  bodyTooLarge: () => Errors.payloadTooLarge(),
  unsupportedMediaType: (error) => Errors.unsupportedMediaType(error.message),
  badContentLength: () => Errors.badRequest('The request body does not match its Content-Length'),
  noSpace: () => Errors.noSpace(),
  other: (error) => Errors.badRequest(error.message),
};

/**
 * The one error writer of the table API: known errors answer as `{ code, message, details,
 * hint }`; anything else is logged with the request id and answered as a bare 500.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const known = knownError(error, restFaults, request);
  if (known) return reply.status(known.status).send(errorBody(known));
  request.log.error({ err: error }, 'unhandled error');
  const internal = Errors.internal(request.id);
  return reply.status(internal.status).send(errorBody(internal));
}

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

/** Every error the table and bucket APIs answer, by name. */
export const Errors = {
  unauthorized: (message = 'A valid API key and session are required') => new ApiError(401, 'CV401', message),
  forbidden: (message: string) => new ApiError(403, 'CV403', message),
  notFound: (message: string) => new ApiError(404, 'CV404', message),
  badRequest: (message: string, details: string | null = null, hint: string | null = null) =>
    new ApiError(400, 'CV400', message, details, hint),
  unknownTable: (table: string) =>
    new ApiError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`),
  unknownColumn: (table: string, column: string) =>
    new ApiError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`),
  unknownFunction: (name: string) =>
    new ApiError(404, 'PGRST202', `Could not find the function public.${name} in the schema cache`),
  invalidValue: (column: string, expected: string) =>
    new ApiError(400, '22P02', `Invalid value for column '${column}': expected ${expected}`),
  singleRowExpected: (count: number) =>
    new ApiError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${count} rows`,
    ),
  conflict: (message: string, details: string | null = null) => new ApiError(409, '23505', message, details),
  missingFilter: () =>
    new ApiError(
      400,
      '21000',
      'UPDATE and DELETE requests require a filter',
      null,
      'Add a filter such as id=eq.<value>',
    ),
  badQuery: (message: string, details: string | null = null) =>
    new ApiError(400, 'PGRST100', message, details),
  badBody: (message: string, details: string | null = null) =>
    new ApiError(400, 'PGRST102', message, details),
  unsupportedOperator: (column: string, operator: string) =>
    new ApiError(
      400,
      'PGRST100',
      `Unsupported operator '${operator}' in the filter on '${column}'`,
      null,
      'Filter with eq, for example id=eq.<value>',
    ),
  unsupportedFilter: (column: string, reason: string) =>
    new ApiError(400, 'PGRST100', `Cannot filter on '${column}': ${reason}`),
  generatedColumn: (table: string, column: string) =>
    new ApiError(400, '428C9', `Column '${column}' of '${table}' is set by the server and cannot be written`),
  missingValue: (table: string, column: string) =>
    new ApiError(400, '23502', `Column '${column}' of '${table}' needs a value`),
  noConflictKey: (table: string, columns: string) =>
    new ApiError(
      400,
      '42P10',
      `'${columns}' is not a unique key of '${table}' and cannot be a conflict target`,
    ),
  missingReference: (message: string, details: string | null = null) =>
    new ApiError(409, '23503', message, details),
  unknownSchema: (schema: string) =>
    new ApiError(
      406,
      'PGRST106',
      `The schema '${schema}' is not served`,
      null,
      "Only the schema 'public' is served",
    ),
  noSpace: () => new ApiError(507, 'CV507', 'The server has no space left to store this'),
  payloadTooLarge: (limit: number) =>
    new ApiError(413, 'CV413', `The request body is larger than the limit of ${limit} bytes`),
} as const;

export function errorBody(error: ApiError) {
  return { code: error.code, message: error.message, details: error.details, hint: error.hint };
}

/** Maps Fastify's own request errors (bad JSON, wrong media type, body too large) to API errors. */
function fromFastifyError(error: FastifyError): ApiError | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return Errors.badRequest('The request body is not valid JSON', error.message);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'CV413', 'The request body is larger than the limit');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'CV415', 'Unsupported content type', error.message);
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return Errors.badRequest('The request body does not match its Content-Length');
  }
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError(error.statusCode, `CV${error.statusCode}`, error.message);
  }
  return undefined;
}

/**
 * The one error writer of the table and bucket APIs: known errors answer as `{ code, message,
 * details, hint }`; anything else is logged with the request id and answered as a bare 500.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isNoSpace(error)) request.log.error({ err: error }, 'no space left to store a write');
  const known =
    error instanceof ApiError ? error : isNoSpace(error) ? Errors.noSpace() : fromFastifyError(error);
  if (known) {
    return reply.status(known.status).send(errorBody(known));
  }
  request.log.error({ err: error }, 'unhandled error');
  return reply.status(500).send({
    code: 'CV500',
    message: 'Internal server error',
    details: null,
    hint: `Request ${request.id}`,
  });
}

/*
 * Holds the table API's error catalogue and turns whatever a request fails with into a reply. An
 * entry ties an HTTP status and a code to a function that builds the text, so callers pass only
 * the details, such as a table and column name. Codes starting with CV repeat the HTTP status,
 * those starting with PGRST follow PostgREST, and the five-character ones are PostgreSQL
 * SQLSTATEs. Failures raised while a request is handled end in the handler at the bottom, which
 * uses the fault table above it to word request errors in this API's terms.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AccessErrors, entry, errorBody, knownError, type RequestFaults } from '../core/errors';
import { PolicyErrors } from '../policies/errors';

/** Every error the table API answers, by name. */
export const Errors = {
  ...AccessErrors,
  ...PolicyErrors,
  notFound: entry(404, 'CV404', (message: string) => message),
  outsideScope: entry(
    403,
    'CV403',
    (table: string, column: string) =>
      `Not allowed to write rows of '${table}' whose ${column} is outside the stores you reach`,
  ),
  noSuchWorkItem: entry(404, 'CV404', (kind: string, id: string) => `There is no stored ${kind} '${id}'`),
  eventIdTaken: entry(
    409,
    'CV409',
    (id: string) => `The event '${id}' was already recorded for another work item`,
  ),
  alreadyReviewed: entry(409, 'CV409', (status: string) => `This version was already ${status}`),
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
  functionNeedsPost: entry(
    405,
    '25006',
    (name: string) => `The function public.${name} changes data; call it with POST`,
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

/**
 * Passed to the shared error recognition, which leaves the wording to the API in use. The members
 * are functions, so an error is built only once its fault has occurred.
 */
const restFaults: RequestFaults = {
  // The parser's own message goes into the details, which keeps the main message fixed for clients
  // that show or compare it.
  invalidJson: (error) => Errors.badRequest('The request body is not valid JSON', error.message),
  // No limit is passed, so the reply uses the wording without a byte count.
  bodyTooLarge: () => Errors.payloadTooLarge(),
  unsupportedMediaType: (error) => Errors.unsupportedMediaType(error.message),
  // The original error text is dropped here, unlike for invalid JSON, so the reply has null
  // details.
  badContentLength: () => Errors.badRequest('The request body does not match its Content-Length'),
  noSpace: () => Errors.noSpace(),
  // The fault's own text becomes the message the client reads. The reply is a 400 with code CV400,
  // whatever status the original error carried.
  other: (error) => Errors.badRequest(error.message),
};

/**
 * The one error writer of the table API: known errors answer as `{ code, message, details,
 * hint }`; anything else is logged with the request id and answered as a bare 500.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Recognition comes first, and a known error returns on the next line, so this handler writes no
  // log entry for it.
  const known = knownError(error, restFaults, request);
  if (known) return reply.status(known.status).send(errorBody(known));
  // The reply below carries nothing of the cause, so this entry is the only place in the handler
  // where the error and its stack are kept.
  request.log.error({ err: error }, 'unhandled error');
  // The request id goes into the hint: an id of 'req-7' gives 'Request req-7', which lets a
  // reported failure be matched to its log entry.
  const internal = Errors.internal(request.id);
  // Goes through the same body builder as known errors, so clients can parse both replies alike.
  return reply.status(internal.status).send(errorBody(internal));
}

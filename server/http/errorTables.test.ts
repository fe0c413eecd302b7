// The error tables are the wire contract of the three APIs: every entry's status, code and body
// shape is pinned here, and an entry added without a pinned row fails the coverage check.
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { AuthErrors, handleAuthError } from '../auth/errors';
import { StorageErrors, storageErrorHandler } from '../storage/errors';
import type { ErrorEntry } from '../core/errors';
import { Errors, handleError } from '../rest/errors';

/**
 * `args` are spread into the table entry of that name twice, once by the test server to throw the
 * error and once by the test to work out its message, so both see the same text.
 */
type Row = readonly [name: string, status: number, code: string, args: readonly unknown[]];
/**
 * Parameters typed `never[]` let entries with different argument lists share one type; the price
 * is that each call has to cast its arguments to `never[]`.
 */
type Table = Record<string, ErrorEntry<never[]>>;

interface WireFormat {
  name: string;
  table: Table;
  handler: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => unknown;
  /** The body the format answers for an error of this status, code and message. */
  body: (status: number, code: string, message: string) => Record<string, unknown>;
  rows: Row[];
  /** Fastify's own refusals of a request the format's routes receive. */
  faults: { bodyTooLarge: string; unsupportedMediaType: string; invalidJson: string };
}

/**
 * Spread into the rows of all three formats, so these five keep one status and code everywhere and
 * only the body around them differs.
 */
const accessRows: Row[] = [
  ['unauthorized', 401, 'CV401', []],
  ['badToken', 401, 'bad_jwt', []],
  ['signedOut', 401, 'session_not_found', []],
  ['suspended', 403, 'user_banned', []],
  ['forbidden', 403, 'CV403', ['No']],
];

/**
 * Each format gets a server and a run of the suite of its own. The casts of `table` through
 * `unknown` drop the entries' argument types, so the compiler does not check a row's arguments
 * against its entry.
 */
const formats: WireFormat[] = [
  {
    name: 'table API',
    table: Errors as unknown as Table,
    handler: handleError,
    // The status is left out because this body does not carry it. `details` and `hint` may each be
    // null or a string; their text is not pinned.
    body: (_status, code, message) => ({
      code,
      message,
      details: expect.toBeOneOf([null, expect.any(String)]),
      hint: expect.toBeOneOf([null, expect.any(String)]),
    }),
    rows: [
      ...accessRows,
      ['notFound', 404, 'CV404', ['Nothing here']],
      ['outsideScope', 403, 'CV403', ['tasks', 'store']],
      ['noSuchWorkItem', 404, 'CV404', ['task', 'T-1']],
      ['eventIdTaken', 409, 'CV409', ['E-1']],
      ['alreadyReviewed', 409, 'CV409', ['approved']],
      ['noRoute', 404, 'CV404', ['GET', '/x']],
      ['lastAdministrator', 409, 'CV409', ['The last active Platform Admin cannot be deleted']],
      ['invalidSettings', 400, 'CV400', ['The weights add up to 95; they must add up to 100']],
      ['noSpace', 507, 'CV507', []],
      ['badRequest', 400, 'CV400', ['Bad']],
      ['unknownTable', 404, 'PGRST205', ['t']],
      ['unknownColumn', 400, 'PGRST204', ['t', 'c']],
      ['unknownFunction', 404, 'PGRST202', ['f']],
      ['functionNeedsPost', 405, '25006', ['f']],
      ['invalidValue', 400, '22P02', ['c', 'a number']],
      ['singleRowExpected', 406, 'PGRST116', [2]],
      ['conflict', 409, '23505', ['Taken']],
      ['missingFilter', 400, '21000', []],
      ['badQuery', 400, 'PGRST100', ['Bad query']],
      ['badBody', 400, 'PGRST102', ['Bad body']],
      ['unsupportedOperator', 400, 'PGRST100', ['c', 'gt']],
      ['unsupportedFilter', 400, 'PGRST100', ['c', 'why']],
      ['generatedColumn', 400, '428C9', ['t', 'c']],
      ['missingValue', 400, '23502', ['t', 'c']],
      ['noConflictKey', 400, '42P10', ['t', 'c']],
      ['missingReference', 409, '23503', ['Missing']],
      ['unknownSchema', 406, 'PGRST106', ['other']],
      ['payloadTooLarge', 413, 'CV413', [10]],
      ['unsupportedMediaType', 415, 'CV415', ['text/plain']],
      ['internal', 500, 'CV500', ['req-1']],
    ],
    faults: { bodyTooLarge: 'CV413', unsupportedMediaType: 'CV415', invalidJson: 'CV400' },
  },
  {
    name: 'accounts API',
    table: AuthErrors as unknown as Table,
    handler: handleAuthError,
    // `code` holds the numeric status here and the text code moves to `error_code`: weakPassword
    // gives { code: 422, error_code: 'weak_password', msg }.
    body: (status, code, message) => ({ code: status, error_code: code, msg: message }),
    rows: [
      ...accessRows,
      ['invalidCredentials', 400, 'invalid_credentials', []],
      ['emailNotConfirmed', 400, 'email_not_confirmed', []],
      ['userExists', 422, 'user_already_exists', []],
      ['invalidEmail', 400, 'validation_failed', []],
      ['missingEmail', 400, 'validation_failed', []],
      ['missingPassword', 400, 'validation_failed', []],
      ['weakPassword', 422, 'weak_password', [8]],
      ['longPassword', 422, 'validation_failed', [72]],
      ['samePassword', 422, 'same_password', []],
      ['emailChange', 422, 'validation_failed', []],
      ['unsupportedGrant', 400, 'validation_failed', []],
      ['refreshNotFound', 400, 'refresh_token_not_found', []],
      ['refreshReused', 400, 'refresh_token_already_used', []],
      ['noSession', 401, 'no_authorization', []],
      ['unsupportedProvider', 400, 'validation_failed', []],
      ['rateLimited', 429, 'over_request_rate_limit', []],
      ['signInLimited', 429, 'over_request_rate_limit', []],
      ['mailFailed', 424, 'email_send_failed', []],
      ['invalidUserData', 400, 'validation_failed', []],
      ['noSpace', 507, 'insufficient_storage', []],
      ['invalidRequest', 400, 'validation_failed', ['Bad']],
      ['bodyTooLarge', 413, 'validation_failed', []],
      ['unsupportedMediaType', 415, 'validation_failed', ['text/plain']],
      ['noRoute', 404, 'not_found', ['GET', '/x']],
      ['unexpected', 500, 'unexpected_failure', []],
    ],
    faults: {
      bodyTooLarge: 'validation_failed',
      unsupportedMediaType: 'validation_failed',
      invalidJson: 'validation_failed',
    },
  },
  {
    name: 'bucket API',
    table: StorageErrors as unknown as Table,
    handler: storageErrorHandler,
    // The status travels as a string, so duplicate gives { statusCode: '409', error: 'Duplicate',
    // message }; a numeric 409 would fail the comparison.
    body: (status, code, message) => ({ statusCode: String(status), error: code, message }),
    rows: [
      ...accessRows,
      ['bucketNotFound', 404, 'Bucket not found', ['b']],
      ['objectNotFound', 404, 'not_found', []],
      ['duplicate', 409, 'Duplicate', []],
      ['pathConflict', 409, 'Conflict', []],
      ['invalidPath', 400, 'InvalidKey', ['why']],
      ['tooLarge', 413, 'Payload too large', [2048]],
      ['bodyTooLarge', 413, 'Payload too large', []],
      ['unsupportedMediaType', 415, 'InvalidRequest', ['text/plain']],
      ['invalidRequest', 400, 'InvalidRequest', ['Bad']],
      ['invalidToken', 400, 'InvalidJWT', ['Expired']],
      ['removalRefused', 403, 'Unauthorized', ['evidence/a.jpg', 10]],
      ['replaceRefused', 409, 'Duplicate', []],
      ['noSpace', 507, 'InsufficientStorage', []],
      ['noRoute', 404, 'Not Found', ['GET', '/x']],
      ['internal', 500, 'internal', ['req-1']],
    ],
    faults: {
      bodyTooLarge: 'Payload too large',
      unsupportedMediaType: 'InvalidRequest',
      invalidJson: 'InvalidRequest',
    },
  },
];

/**
 * In bytes, and small so that a short body can pass it: the oversized case below is 64 letters
 * plus 8 characters of JSON around them, 72 in all, while the other two refused bodies stay under
 * it.
 */
const BODY_LIMIT = 64;

/**
 * Builds a server whose errors all go through the format's own handler, with one route for the
 * table's entries, one for Fastify's refusals and one for an unforeseen failure.
 */
async function serverOf(format: WireFormat) {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.setErrorHandler(format.handler);
  // The fixed path `/echo` wins over this parameter, so a table entry named `echo` could not be
  // reached here.
  app.post<{ Params: { name: string } }>('/:name', async (request) => {
    // The lookup finds a row because the tests post only names taken from `format.rows`; of two
    // rows with one name, the first would supply the arguments.
    const row = format.rows.find(([name]) => name === request.params.name)!;
    throw format.table[row[0]]!(...(row[3] as never[]));
  });
  // Reading the body comes before the handler, so an oversized, unsupported or malformed body is
  // refused by Fastify itself and reaches the error handler without this code running.
  app.post('/echo', async (request) => request.body);
  // A plain Error, made by no table entry, stands for a fault the handler does not know.
  app.get('/crash', async () => {
    throw new Error('secret internal detail');
  });
  await app.ready();
  return app;
}

/**
 * Awaited at the top level because `describe.each` needs the servers while tests are being
 * collected, before a `beforeAll` would run. `Promise.all` keeps the order, so `servers[i]`
 * belongs to `formats[i]`.
 */
const servers = await Promise.all(formats.map(serverOf));
afterAll(() => Promise.all(servers.map((app) => app.close())));

describe.each(formats.map((format, i) => [format.name, format, servers[i]!] as const))(
  'errors of the %s',
  (_name, format, app) => {
    it('pins every entry of the table', () => {
      // Comparing sorted lists rather than sets catches a missing row, a row whose entry is gone
      // and a name listed twice.
      expect(format.rows.map(([name]) => name).sort()).toEqual(Object.keys(format.table).sort());
    });

    it.each(format.rows)('%s answers %i %s', async (name, status, code, args) => {
      const entry = format.table[name]!;
      // Status and code are read off the entry without calling it, so a wrong table value shows up
      // apart from a fault in the handler.
      expect([entry.status, entry.code]).toEqual([status, code]);
      const response = await app.inject({ method: 'POST', url: `/${name}` });
      // The wording is not pinned: the expected message comes from a second call with the same
      // arguments, so an entry's message must depend on nothing else, such as a time or a counter.
      const message = entry(...(args as never[])).message;
      expect(message.length).toBeGreaterThan(1);
      expect(response.statusCode).toBe(status);
      const body = response.json<Record<string, unknown>>();
      expect(body).toEqual(format.body(status, code, message));
    });

    // Each fault name is also a key of `format.faults`, which gives the code expected from that
    // format; `as const` keeps the names literal so that the lookup type-checks.
    it.each([
      [
        'bodyTooLarge',
        413,
        { 'content-type': 'application/json' },
        JSON.stringify({ x: 'x'.repeat(BODY_LIMIT) }),
      ],
      ['unsupportedMediaType', 415, { 'content-type': 'application/xml' }, '<x/>'],
      ['invalidJson', 400, { 'content-type': 'application/json' }, '{"x":'],
    ] as const)(
      'answers Fastify refusing a request (%s) from its table',
      async (fault, status, headers, payload) => {
        const response = await app.inject({ method: 'POST', url: '/echo', headers, payload });
        expect(response.statusCode).toBe(status);
        const body = response.json<Record<string, unknown>>();
        // Only the presence of a message string is required. The cast is there because `body`
        // takes a string and the matcher is an object.
        expect(body).toEqual(
          format.body(status, format.faults[fault], expect.any(String) as unknown as string),
        );
      },
    );

    it('answers a fault of its own without its cause', async () => {
      const response = await app.inject({ method: 'GET', url: '/crash' });
      expect(response.statusCode).toBe(500);
      // Searching the raw response text covers every field, whichever one the detail might appear
      // in.
      expect(response.body).not.toContain('secret internal detail');
      // Just the field names are compared, so the two 'x' values are mere fillers; for the table
      // API the names are code, details, hint and message.
      expect(Object.keys(response.json<object>()).sort()).toEqual(
        Object.keys(format.body(500, 'x', 'x')).sort(),
      );
    });
  },
);

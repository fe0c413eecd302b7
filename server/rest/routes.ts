/*
 * Turns HTTP requests for tables and server functions into authorized operations and writes their
 * results as JSON. A hook puts the caller's principal on the request, and the handlers rely on it
 * for their policy checks. Table handlers check the profile, look up the table, obtain a grant,
 * and then parse the query and body before handing everything to the shared `TableOperations`.
 * Writes also settle in advance what they may give back, so a refusal comes before any change.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../core/errors';
import { parseJsonBodies } from '../core/jsonBody';
import { Errors } from './errors';
import type { Principal } from '../core/principal';
import type { GuardedContext, TableOperation } from '../policies/grants';
import { checkDistinctKeys, insertRows, patchValues, type Row } from './body';
import { tableSpec, type TableSpec } from './catalogue';
import { callArguments, ServerFunctions } from './functions';
import { makeMailer } from '../auth/mailer';
import { TableOperations, type WriteTarget } from './operations';
import {
  parseColumns,
  parseConflictKey,
  parseFilters,
  parseOrder,
  parsePrefer,
  parseRange,
  parseSelect,
  wantsSingleObject,
  type Query,
} from './request';

/**
 * A parameter repeated in the URL arrives as an array, which is why the query is typed as `Query`
 * and not as plain strings.
 */
interface TableRoute {
  Params: { table: string };
  Querystring: Query;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Only names in the catalogue get past this point, so later steps can rely on a real table
 * specification instead of text from the URL.
 */
function served(name: string): TableSpec {
  const table = tableSpec(name);
  if (!table) throw Errors.unknownTable(name);
  return table;
}

/** Only the public schema is served; the client names it in a profile header. */
function checkProfile(request: FastifyRequest, header: 'accept-profile' | 'content-profile') {
  const profile = request.headers[header];
  // A request without the header passes and is taken to mean `public`.
  if (typeof profile === 'string' && profile !== 'public') throw Errors.unknownSchema(profile);
}

function sendRows(reply: FastifyReply, status: number, rows: Row[], single: boolean) {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(JSON.stringify(single ? rows[0] : rows));
}

/** The table API under /rest/v1, and the server functions under /rest/v1/rpc. */
export const restRoutes: FastifyPluginAsync<GuardedContext> = async (app, context) => {
  const { policies, database, config } = context;
  const operations = new TableOperations(database);
  const mailer = makeMailer(config, context.logger);
  const engine = database.engine;

  // The decorator's value is shared by all requests, so it is only a null placeholder; the hook
  // below gives each request its own principal.
  app.decorateRequest<Principal | null>('principal', null);
  // `onRequest` runs before Fastify reads the body, so a caller refused here costs no body
  // parsing, and `request.body` is not yet available to `authenticate`.
  app.addHook('onRequest', async (request) => {
    request.principal = await context.authenticate(request);
  });

  // An empty body (a DELETE sent with a JSON content type) is no body.
  parseJsonBodies(app, config.maxBodyBytes, {
    empty: undefined,
    tooDeep: Errors.badBody,
    invalid: Errors.badBody,
  });

  // Links in mails a write sends lead to SITE_URL, else to the origin the request came to.
  const siteOrigin = config.siteUrl ? new URL(config.siteUrl).origin : undefined;
  // Without a configured site the origin has to be worked out per request, as protocol and host
  // can differ between them. A configured address is cut to its origin, so any path in it is
  // dropped.
  const publicBase = (request: FastifyRequest) => siteOrigin ?? `${request.protocol}://${request.host}`;

  const authorize = (request: FastifyRequest, table: TableSpec, operation: TableOperation) =>
    policies.authorizeTable(request.principal, table.name, operation);

  /**
   * What a write gives back: the `select` columns when the client asked for the rows. Rows come
   * back only to those who may read them; a write asking for rows the role may not read is
   * refused before it changes anything.
   */
  const writeTarget = async (request: FastifyRequest<TableRoute>, table: TableSpec): Promise<WriteTarget> => {
    const single = wantsSingleObject(request.headers.accept);
    const { representation } = parsePrefer(request.headers.prefer);
    // Asking for a single object counts as asking for rows, even without `return=representation`.
    // An undefined `returning` is what later tells the handlers to send an empty body.
    if (!representation && !single) return { table, returning: undefined, single };
    const returning = parseSelect(table, request.query);
    // Only a 403 is reworded, since on its own it would seem to refuse the write itself; any other
    // error passes through unchanged.
    const read = await authorize(request, table, 'select').catch((error: unknown) => {
      throw error instanceof ApiError && error.status === 403
        ? Errors.forbidden(`${error.message}, so a write of them cannot give them back`)
        : error;
    });
    // The restriction from the read grant travels with the target, because the write grant may
    // cover rows this caller may not read.
    return { table, returning, single, readable: read.restrict };
  };

  app.get<TableRoute>('/:table', async (request, reply) => {
    checkProfile(request, 'accept-profile');
    const table = served(request.params.table);
    // Authorization precedes the parsing below, so a caller without access gets that refusal and
    // not an error about column names.
    const grant = await authorize(request, table, 'select');
    const single = wantsSingleObject(request.headers.accept);
    const json = await operations.selectJson(
      {
        table,
        columns: parseSelect(table, request.query),
        filters: parseFilters(engine, table, request.query),
        order: parseOrder(table, request.query),
        range: parseRange(request.query),
        single,
      },
      grant,
    );
    // The operation already returns JSON text, so it is sent as it is; stringifying it again would
    // wrap it in quotes.
    return reply.code(200).type(JSON_TYPE).send(json);
  });

  app.post<TableRoute>('/:table', async (request, reply) => {
    checkProfile(request, 'content-profile');
    const table = served(request.params.table);
    const { resolution } = parsePrefer(request.headers.prefer);
    const insert = await authorize(request, table, 'insert');
    // A merge can overwrite existing rows, so it needs the right to update as well as to insert.
    // Ignoring duplicates changes no existing row and needs only the insert grant.
    const update = resolution === 'merge' ? await authorize(request, table, 'update') : undefined;
    const target = await writeTarget(request, table);
    const rows = insertRows(engine, table, request.body, parseColumns(table, request.query));
    // Without a resolution in the Prefer header this is a plain insert, and `on_conflict` is not
    // even read.
    const upsert = resolution ? { key: parseConflictKey(table, request.query), resolution } : undefined;
    // PostgreSQL refuses a merge that would touch one row twice in a single statement, so the keys
    // within the request are checked before anything is written.
    if (upsert) checkDistinctKeys(table, rows, upsert.key);
    const written = await operations.insert(
      { ...target, rows, ...(upsert ? { upsert } : {}) },
      {
        insert,
        ...(update ? { update } : {}),
      },
    );
    // Runs only once the insert has succeeded, and the reply waits for it. A warning leaves the
    // status at 201, because the rows are already stored.
    const warning = await insert.afterCommit?.(publicBase(request));
    // The warning travels in the status line, which goes out with the headers, so it must be set
    // before either `send` below.
    if (warning) reply.raw.statusMessage = warning;
    if (!target.returning) return reply.code(201).send();
    return sendRows(reply, 201, written, target.single);
  });

  app.patch<TableRoute>('/:table', async (request, reply) => {
    checkProfile(request, 'content-profile');
    const table = served(request.params.table);
    const grant = await authorize(request, table, 'update');
    // Comes after the update grant and before the update: a caller who may change rows but not
    // read them is turned away while nothing has changed.
    const target = await writeTarget(request, table);
    const filters = parseFilters(engine, table, request.query);
    const patch = patchValues(engine, table, request.body);
    const rows = await operations.update({ ...target, filters }, patch, grant);
    if (!target.returning) return reply.code(204).send();
    return sendRows(reply, 200, rows, target.single);
  });

  app.delete<TableRoute>('/:table', async (request, reply) => {
    checkProfile(request, 'content-profile');
    const table = served(request.params.table);
    const grant = await authorize(request, table, 'delete');
    const target = await writeTarget(request, table);
    const rows = await operations.delete(
      { ...target, filters: parseFilters(engine, table, request.query) },
      grant,
    );
    if (!target.returning) return reply.code(204).send();
    return sendRows(reply, 200, rows, target.single);
  });

  /** Runs a server function by name with the arguments of a call, for the caller of the request. */
  async function callFunction(request: FastifyRequest, reply: FastifyReply, name: string, body: unknown) {
    // The name comes from the URL, so it has to be a registered function before anything else is
    // done with it.
    const fn = ServerFunctions.get(name);
    if (!fn) throw Errors.unknownFunction(name);
    // GET requests may be repeated or prefetched by clients, so a function that changes data must
    // be called with POST.
    if (request.method === 'GET' && !fn.readOnly) throw Errors.functionNeedsPost(name);
    // The policy sees the arguments as offered, before `callArguments` handles them; a body that
    // is no object counts as no arguments for that check.
    const offered = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    await policies.authorizeFunction(request.principal, name, offered);
    const origin = config.siteUrl ? new URL(config.siteUrl).origin : `${request.protocol}://${request.host}`;
    const services = { mail: { send: mailer, origin, log: request.log } };
    const result = await fn.run(database.db, callArguments(name, fn, body), request.principal, services);
    return reply.code(200).type(JSON_TYPE).send(JSON.stringify(result));
  }

  // The two path segments keep this route apart from `/:table`, which matches one. A missing body
  // becomes an empty object, so functions without arguments can be called with none.
  app.post<{ Params: { fn: string } }>('/rpc/:fn', async (request, reply) =>
    callFunction(request, reply, request.params.fn, request.body ?? {}),
  );

  // A function that changes nothing answers GET as well, its arguments in the query.
  app.get<{ Params: { fn: string }; Querystring: Record<string, string> }>(
    '/rpc/:fn',
    async (request, reply) => {
      checkProfile(request, 'accept-profile');
      return callFunction(request, reply, request.params.fn, { ...request.query });
    },
  );
};

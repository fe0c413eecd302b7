import type { FastifyInstance } from 'fastify';
import type { ApiError } from './errors';
import { MAX_JSON_DEPTH, nestsWithin } from './jsonDepth';

/** How an API answers a JSON body it cannot take, and what an empty body stands for. */
export interface JsonBodyRules {
  /** The body given to a handler for an empty body (a DELETE or a logout sent with a JSON type). */
  readonly empty: unknown;
  readonly tooDeep: (message: string) => ApiError;
  readonly invalid: (message: string, details: string) => ApiError;
}

/**
 * The JSON body parser of every API: bodies up to the configured size and MAX_JSON_DEPTH deep,
 * each API answering a refused body in its own format.
 */
export function parseJsonBodies(app: FastifyInstance, bodyLimit: number, rules: JsonBodyRules): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    if (body === '') return done(null, rules.empty);
    if (!nestsWithin(body as string, MAX_JSON_DEPTH)) {
      return done(
        rules.tooDeep(`The request body nests lists and objects more than ${MAX_JSON_DEPTH} deep`),
        undefined,
      );
    }
    try {
      done(null, JSON.parse(body as string));
    } catch (error) {
      done(rules.invalid('The request body is not valid JSON', (error as Error).message), undefined);
    }
  });
}

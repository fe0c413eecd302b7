import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Config } from '../config/config';
import type { Database } from '../db/database';
import type { Principal } from './principal';

/** What every route group of the server is built from; each group adds what it alone needs. */
export interface AppContext {
  readonly config: Config;
  readonly database: Database;
  readonly logger: FastifyBaseLogger;
  /** Who a table or bucket request acts for; throws a 401 ApiError for a bad key or session. */
  readonly authenticate: (request: FastifyRequest) => Promise<Principal>;
}

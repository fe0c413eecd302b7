import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Config } from '../config/config';
import type { Database } from '../db/database';
import type { Policies } from '../policies/authorize';
import type { ReadPool } from '../rest/readPool';
import type { Principal } from './principal';

/** What every route group of the server is built from. */
export interface AppContext {
  readonly config: Config;
  readonly database: Database;
  readonly logger: FastifyBaseLogger;
  readonly policies: Policies;
  /** Reader threads for SQLite selects; none on PostgreSQL, whose driver pools connections. */
  readonly readPool: ReadPool | undefined;
  /** Who a table or bucket request acts for; throws a 401 ApiError for a bad key or session. */
  readonly authenticate: (request: FastifyRequest) => Promise<Principal>;
}

import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config/config';
import type { Database } from '../db/database';

/** What every route group of the server is built from. */
export interface AppContext {
  readonly config: Config;
  readonly database: Database;
  readonly logger: FastifyBaseLogger;
}

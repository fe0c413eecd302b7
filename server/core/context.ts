import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Config } from '../config/config';
import type { Database } from '../db/database';
import type { RateLimits } from '../auth/limits';
import type { Policies } from '../policies/authorize';
import type { Principal } from '../auth/sessionLookup';

/** What every route group of the server is built from. */
export interface AppContext {
  readonly config: Config;
  readonly database: Database;
  readonly logger: FastifyBaseLogger;
  readonly policies: Policies;
  /** Rate limits of the accounts API, shared by every serving process. */
  readonly limits: RateLimits;
  /** Who a table or bucket request acts for; throws a 401 ApiError for a bad key or session. */
  readonly authenticate: (request: FastifyRequest) => Promise<Principal>;
}

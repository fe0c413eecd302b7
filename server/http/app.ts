import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import type { Config } from '../config/config';
import type { Database } from '../db/database';
import { restRoutes } from '../rest/routes';
import { storageRoutes } from '../storage/routes';
import { AuthLimits, RateLimits, type LimitRefusal } from '../auth/limits';
import { authRoutes } from '../auth/routes';
import { makeInvitations } from '../auth/invitations';
import { makeMailer } from '../auth/mailer';
import { makePolicies } from '../policies/authorize';
import { watchCommits } from '../policies/accessChanges';
import { isBusy } from '../db/busyWait';
import { handleError } from './errors';
import { registerHook } from './hook';
import { logRedactions, logSerializers } from './logging';
import { makePrincipalResolver, makeSessionLookup, makeSessionResolver } from './principal';
import { registerSpa } from './spa';
import type { AppContext } from './context';

export interface AppOptions {
  config: Config;
  database: Database;
  /** Folder of the built application; `dist` by default. */
  distDir?: string;
  /** Where rate limits are kept when several processes serve; this process by default. */
  limitRefusal?: LimitRefusal;
}

/** The whole server: table API, buckets, accounts, the hook and the built application. */
export async function buildApp({
  config,
  database,
  distDir = 'dist',
  limitRefusal,
}: AppOptions): Promise<FastifyInstance> {
  const { trustedProxy } = config.auth;
  const app = Fastify({
    logger: { level: config.logLevel, redact: logRedactions, serializers: logSerializers },
    bodyLimit: config.maxBodyBytes,
    // X-Forwarded-For (client address, rate limits) counts only from configured proxies.
    trustProxy:
      typeof trustedProxy === 'number'
        ? (_address: string, hop: number) => hop < trustedProxy
        : typeof trustedProxy === 'object'
          ? [...trustedProxy]
          : trustedProxy,
  });
  app.setErrorHandler(handleError);

  // Other processes serving the same SQLite file commit on their own connections; cached access
  // data is read afresh once they have.
  if (database.sqlite) {
    const dataVersion = database.sqlite.prepare('pragma data_version').pluck();
    // A mark that cannot be read while the file is locked counts as a change.
    watchCommits(database.db, () => {
      try {
        return dataVersion.get();
      } catch (error) {
        if (isBusy(error)) return Symbol('locked');
        throw error;
      }
    });
  }
  await app.register(compress, { global: true, threshold: 1024 });

  const context: AppContext = {
    config,
    database,
    logger: app.log,
    policies: makePolicies(database, makeInvitations(makeMailer(config, app.log), app.log)),
    limits: new RateLimits(limitRefusal ?? new AuthLimits(config).refuses),
    authenticate: makePrincipalResolver(
      config,
      makeSessionResolver(makeSessionLookup(config, database.db, { brief: true })),
    ),
  };

  // The application learns its backend address and public key at run time, so one build serves
  // every deployment. This server is its backend, so it names none: the application calls the
  // origin it was loaded from, whichever name of the server that is (SITE_URL's or another). The
  // upload limit lets a page refuse a file that is too large before sending it.
  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { backendUrl: null, publicKey: config.anonKey, maxUploadBytes: config.maxUploadBytes };
  });

  await app.register(authRoutes, { prefix: '/auth/v1', ...context });
  await app.register(restRoutes, { prefix: '/rest/v1', ...context });
  await app.register(storageRoutes, { prefix: '/storage/v1', ...context });
  await registerHook(app, config);
  await registerSpa(app, distDir);
  return app;
}

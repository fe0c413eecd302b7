import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config/config';
import type { Database } from './db/database';
import { restRoutes } from './rest/routes';
import { storageRoutes } from './storage/routes';
import { limitRefusalOf, RateLimits, type LimitRefusal } from './auth/limits';
import { authRoutes, type AuthContext } from './auth/routes';
import { makeInvitations } from './auth/invitations';
import { makeMailer } from './auth/mailer';
import { makePolicies } from './policies/authorize';
import type { GuardedContext } from './policies/grants';
import { listenForAccessChanges } from './access/accessAnnouncements';
import { watchCommits } from './access/accessChanges';
import { isBusy } from './db/busyWait';
import { handleError } from './rest/errors';
import { registerHook } from './http/hook';
import { registerCompression } from './http/compression';
import { registerSecurityHeaders } from './http/securityHeaders';
import { logRedactions, logSerializers } from './http/logging';
import { makePrincipalResolver, makeSessionLookup, makeSessionResolver } from './auth/sessionLookup';
import { registerSpa } from './http/spa';

export interface AppOptions {
  config: Config;
  database: Database;
  /** Folder of the built application; `dist` by default. */
  distDir?: string;
  /** The primary's rate limits, when several processes serve SQLite; PostgreSQL shares its own. */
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
  // A request under way when the server begins to close is answered, and its connection then ends
  // at once: left open for the keep-alive timeout (72 s), it would hold the close up as long.
  app.addHook('preClose', (done) => {
    app.server.keepAliveTimeout = 1;
    done();
  });

  // Other processes serving the same SQLite file commit on their own connections; cached access
  // data is read afresh once they have, looked for once per request.
  if (database.sqlite) {
    const dataVersion = database.sqlite.prepare('pragma data_version').pluck();
    // A mark that cannot be read while the file is locked counts as a change.
    const requestBegan = watchCommits(database.db, () => {
      try {
        return dataVersion.get();
      } catch (error) {
        if (isBusy(error)) return Symbol('locked');
        throw error;
      }
    });
    app.addHook('onRequest', (_request, _reply, done) => {
      requestBegan();
      done();
    });
  }
  // Other servers sharing PostgreSQL commit changes that its triggers announce.
  if (database.engine === 'postgres' && config.databaseUrl) {
    const announcements = listenForAccessChanges(database.db, config.databaseUrl, app.log);
    app.addHook('onClose', () => announcements.close());
  }
  await registerCompression(app);
  registerSecurityHeaders(app, config.siteUrl);

  const context: AuthContext & GuardedContext = {
    config,
    database,
    logger: app.log,
    policies: makePolicies(database, makeInvitations(makeMailer(config, app.log), app.log)),
    limits: new RateLimits(limitRefusalOf(config, database, limitRefusal)),
    authenticate: makePrincipalResolver(
      config,
      makeSessionResolver(makeSessionLookup(config, database.db, { brief: true })),
    ),
  };

  // The application learns its backend address and public key at run time, so one build serves
  // every deployment. This server is its backend, so it names none: the application calls the
  // origin it was loaded from, whichever name of the server that is (SITE_URL's or another). The
  // upload limit lets a page refuse a file that is too large before sending it.
  // The same settings are written into the host page, so that the application need not ask.
  const clientSettings = {
    backendUrl: null,
    publicKey: config.anonKey,
    maxUploadBytes: config.maxUploadBytes,
  };
  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return clientSettings;
  });

  await app.register(authRoutes, { prefix: '/auth/v1', ...context });
  await app.register(restRoutes, { prefix: '/rest/v1', ...context });
  await app.register(storageRoutes, { prefix: '/storage/v1', ...context });
  await registerHook(app, config);
  await registerSpa(app, distDir, clientSettings);
  return app;
}

import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import type { Config } from '../config/config';
import type { Database } from '../db/database';
import { restRoutes } from '../rest/routes';
import { storageRoutes } from '../storage/routes';
import { makePolicies } from '../policies/authorize';
import { Errors, handleError } from './errors';
import { logRedactions, logSerializers } from './logging';
import { makePrincipalResolver } from './principal';
import { registerSpa } from './spa';
import type { AppContext } from './context';

export interface AppOptions {
  config: Config;
  database: Database;
  /** Folder of the built application; `dist` by default. */
  distDir?: string;
}

/** The whole server: table API, buckets, accounts, the hook and the built application. */
export async function buildApp({ config, database, distDir = 'dist' }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: logRedactions, serializers: logSerializers },
    bodyLimit: config.maxBodyBytes,
    trustProxy: false,
  });
  app.setErrorHandler(handleError);
  await app.register(compress, { global: true, threshold: 1024 });

  const context: AppContext = {
    config,
    database,
    logger: app.log,
    policies: makePolicies(database),
    authenticate: makePrincipalResolver(config, async () => {
      throw Errors.unauthorized('Invalid or expired session');
    }),
  };

  // The application learns its backend address and public key at run time, so one build serves
  // every deployment; a missing url means "same origin".
  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { backendUrl: config.siteUrl ?? null, publicKey: config.anonKey };
  });

  await app.register(restRoutes, { prefix: '/rest/v1', ...context });
  await app.register(storageRoutes, { prefix: '/storage/v1', ...context });
  await registerSpa(app, distDir);
  return app;
}

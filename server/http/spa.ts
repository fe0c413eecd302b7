import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { errorBody } from '../core/errors';
import { pathOf } from '../core/requestPath';
import { Errors } from '../rest/errors';

// The server's own roots; everything else is an application path. The application has pages of
// its own under "/auth" ("/auth/reset"), so only the accounts API's versioned root counts there.
// The accounts and bucket APIs answer their own unknown paths; the others answer here.
const API_ROOTS = ['/rest', '/auth/v1', '/storage', '/api'];
const HASHED_ASSETS = '/assets/';

/**
 * Serves the built application: hashed assets with a year-long cache, everything else revalidated,
 * and `index.html` for every application path so the router can take over.
 */
export async function registerSpa(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    app.log.warn({ root }, 'the application is not built; run "npm run build"');
  }
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: false,
    cacheControl: false,
    setHeaders(res, path) {
      const immutable = path.includes(`${root}${HASHED_ASSETS}`.replaceAll('\\', '/'));
      res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const isApi = API_ROOTS.some((root) => path === root || path.startsWith(`${root}/`));
    const isFile = /\.[A-Za-z0-9]+$/.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApi && !isFile) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const noRoute = Errors.noRoute(request.method, path);
    return reply.status(noRoute.status).send(errorBody(noRoute));
  });
}

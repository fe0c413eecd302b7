import { existsSync, readFileSync } from 'node:fs';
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

/** The application's own pages outside the shell. */
const SIGN_IN_ROOT = '/auth';

/**
 * The scripts a signed-in page needs before its own, which the build lists: the client library and
 * the shell. None when the build lists none.
 */
function shellScripts(root: string): string[] {
  const file = resolve(root, 'shell-preloads.json');
  if (!existsSync(file)) return [];
  const listed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  return Array.isArray(listed)
    ? listed.filter((s): s is string => typeof s === 'string' && /^\/assets\/[\w.-]+\.js$/.test(s))
    : [];
}

/** The host page naming scripts to load alongside the entry, before the page asks for them. */
export function withPreloads(html: string, scripts: readonly string[]): string {
  const links = scripts.map((src) => `<link rel="modulepreload" crossorigin href="${src}">`).join('');
  return html.includes('</head>') ? html.replace('</head>', `${links}</head>`) : `${links}${html}`;
}

/** The id of the page's JSON data block with the application's settings; the application reads it there. */
const SETTINGS_ELEMENT_ID = 'backend-config';

/**
 * The host page with the application's settings written into it as a JSON data block, which a
 * browser never runs (a strict script policy allows it): the application starts without asking
 * for them. `<` is escaped so that no value can end the block.
 */
export function withSettings(html: string, settings: object): string {
  const json = JSON.stringify(settings).replaceAll('<', '\\u003c');
  const block = `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${block}</head>`) : `${block}${html}`;
}

/**
 * Serves the built application: hashed assets with a year-long cache, everything else revalidated,
 * and the host page, with the application's settings in it, for every application path so the
 * router can take over.
 */
export async function registerSpa(app: FastifyInstance, distDir: string, settings: object): Promise<void> {
  const root = resolve(distDir);
  const indexFile = resolve(root, 'index.html');
  // Read once, as the assets are learnt once: a new build is served by a restarted server.
  const page = existsSync(indexFile) ? withSettings(readFileSync(indexFile, 'utf8'), settings) : null;
  if (!page) app.log.warn({ root }, 'the application is not built; run "npm run build"');
  const shellPage = page && withPreloads(page, shellScripts(root));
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
      if (!page || !shellPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      // The sign-in pages start without the shell or the client library.
      const signIn = path === SIGN_IN_ROOT || path.startsWith(`${SIGN_IN_ROOT}/`);
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(signIn ? page : shellPage);
    }
    const noRoute = Errors.noRoute(request.method, path);
    return reply.status(noRoute.status).send(errorBody(noRoute));
  });
}

import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { errorBody } from '../core/errors';
import { pathOf } from '../core/requestPath';
import { Errors } from '../rest/errors';
import { LATER_SCRIPTS_ELEMENT_ID, SETTINGS_ELEMENT_ID } from '../../shared/hostPage';

// The server's own roots; everything else is an application path. The application has pages of
// its own under "/auth" ("/auth/reset"), so only the accounts API's versioned root counts there.
// The accounts and bucket APIs answer their own unknown paths; the others answer here.
const API_ROOTS = ['/rest', '/auth/v1', '/storage', '/api'];
const HASHED_ASSETS = '/assets/';

/** The application's own pages outside the shell. */
const SIGN_IN_ROOT = '/auth';

const isScript = (s: unknown): s is string => typeof s === 'string' && /^\/assets\/[\w.-]+\.js$/.test(s);

/** A list of the build's scripts from a file the build wrote; none when it wrote none. */
function readScripts(listed: unknown): string[] {
  return Array.isArray(listed) ? listed.filter(isScript) : [];
}

function readJson(root: string, name: string): unknown {
  const file = resolve(root, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** The scripts a host page names: those it loads with the entry, and those it asks for once the entry arrives. */
export interface PageScripts {
  readonly now: readonly string[];
  readonly later: readonly string[];
}

const isSignIn = (path: string) => path === SIGN_IN_ROOT || path.startsWith(`${SIGN_IN_ROOT}/`);

/**
 * The scripts to load alongside the entry, which the build lists: for a route's path the route's
 * own (inside the shell the client library, the shell and the page), for any other signed-in
 * address the client library and the shell, for the sign-in pages nothing else. A signed-in page
 * draws only once the entry has started the client library and asked who the session is, so only
 * those the start needs (the client library) load with the entry, and the rest wait for it: on a
 * slow line the scripts share it. A sign-in page draws as soon as the entry runs, with its own.
 */
export class Preloads {
  private constructor(
    private readonly start: ReadonlySet<string>,
    private readonly shell: readonly string[],
    private readonly routes: ReadonlyMap<string, readonly string[]>,
  ) {}

  static read(root: string): Preloads {
    const routes: unknown = readJson(root, 'route-preloads.json');
    const byPath =
      typeof routes === 'object' && routes !== null && !Array.isArray(routes)
        ? Object.entries(routes).map(([path, scripts]) => [path, readScripts(scripts)] as const)
        : [];
    return new Preloads(
      new Set(readScripts(readJson(root, 'start-preloads.json'))),
      readScripts(readJson(root, 'shell-preloads.json')),
      new Map(byPath),
    );
  }

  /** A route registered with a trailing slash is shown without it too ("/platform"). */
  of(path: string): PageScripts {
    const route = this.routes.get(path) ?? this.routes.get(`${path}/`);
    if (isSignIn(path)) return { now: route ?? [], later: [] };
    const scripts = route ?? this.shell;
    return {
      now: scripts.filter((src) => this.start.has(src)),
      later: scripts.filter((src) => !this.start.has(src)),
    };
  }
}

/**
 * The host page naming the scripts to load alongside the entry, before the page asks for them,
 * and, in a JSON data block, those the entry asks for as soon as it runs.
 */
export function withPreloads(html: string, { now, later }: PageScripts): string {
  const links = now.map((src) => `<link rel="modulepreload" crossorigin href="${src}">`).join('');
  const block = later.length
    ? `<script type="application/json" id="${LATER_SCRIPTS_ELEMENT_ID}">${JSON.stringify(later)}</script>`
    : '';
  return html.includes('</head>')
    ? html.replace('</head>', `${links}${block}</head>`)
    : `${links}${block}${html}`;
}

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
  const preloads = Preloads.read(root);
  // One host page for each list of scripts, made at the first visit.
  const pages = new Map<string, string>();
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: false,
    // The build writes brotli and gzip forms beside its files; a file without them is compressed
    // as it is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('vary', 'accept-encoding');
      const immutable = path.includes(`${root}${HASHED_ASSETS}`.replaceAll('\\', '/'));
      res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const isApi = API_ROOTS.some((root) => path === root || path.startsWith(`${root}/`));
    const isFile = /\.[A-Za-z0-9]+$/.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApi && !isFile) {
      if (!page) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      const scripts = preloads.of(path);
      const key = `${scripts.now.join(' ')}|${scripts.later.join(' ')}`;
      const html = pages.get(key) ?? withPreloads(page, scripts);
      pages.set(key, html);
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
    }
    const noRoute = Errors.noRoute(request.method, path);
    return reply.status(noRoute.status).send(errorBody(noRoute));
  });
}

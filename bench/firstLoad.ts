import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { RouteTable, type RouteEntry } from '../src/routes/routeTable';
import { withBuiltConsole } from './builtConsole';

/** The first-load budgets: the sign-in pages, which every visitor opens first, are held lighter. */
const BudgetKb = { signIn: 125, shell: 150 } as const;
const budgetOf = (route: RouteEntry) => (route.shell ? BudgetKb.shell : BudgetKb.signIn);

const HEAVIEST_SHOWN = 6;

/** A built script's chunk name, without its folder, content hash and extension. */
function chunkName(pathname: string): string {
  return pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');
}

/** The gzip size of a built file, in KB. */
function gzipKb(outDir: string, pathname: string): number {
  return gzipSync(readFileSync(join(outDir, pathname))).length / 1024;
}

/** The scripts the server names in each route's host page, as the build listed them. */
function preloadsOf(outDir: string): Record<string, string[]> {
  return JSON.parse(readFileSync(join(outDir, 'route-preloads.json'), 'utf8')) as Record<string, string[]>;
}

/**
 * The JavaScript a browser with an empty cache fetches to show a route, until the network is
 * quiet: the scripts' gzip sizes, summed.
 */
async function scriptsOf(browser: Browser, url: string, state?: BrowserContextOptions['storageState']) {
  const context = await browser.newContext(state ? { storageState: state } : {});
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await context.close();
  return [...scripts];
}

/**
 * First-load JavaScript of every page route, gzip, measured in Chromium against the real server
 * over a fresh build: sign-in pages as a visitor, shell pages as the platform administrator, who
 * opens every page and also loads the role preview. Each route is held to its budget, and the
 * scripts its host page names to load ahead must all be ones it fetches; the run fails otherwise.
 */
export async function benchFirstLoad(): Promise<Record<string, string>> {
  return withBuiltConsole('first-load', async ({ origin, outDir, browser, session }) => {
    const result: Record<string, string> = {};
    const over: string[] = [];
    const preloads = preloadsOf(outDir);
    const unused: string[] = [];
    let largest = { path: '', kb: 0, scripts: [] as { name: string; kb: number }[] };
    for (const route of RouteTable.filter((r) => r.page)) {
      const fetched = await scriptsOf(browser, `${origin}${route.path}`, route.shell ? session : undefined);
      const ahead = preloads[route.path] ?? [];
      if (ahead.some((script) => !fetched.includes(script))) unused.push(route.path);
      const scripts = fetched.map((script) => ({ name: chunkName(script), kb: gzipKb(outDir, script) }));
      const kb = scripts.reduce((sum, script) => sum + script.kb, 0);
      const budget = budgetOf(route);
      if (kb > budget) over.push(route.path);
      if (kb > largest.kb) largest = { path: route.path, kb, scripts };
      result[`first load ${route.path}`] = `${kb.toFixed(1)} of ${budget} KB ${kb <= budget ? 'ok' : 'OVER'}`;
    }
    result['largest'] = `${largest.path}: ${largest.kb.toFixed(1)} KB`;
    result['its heaviest scripts'] = largest.scripts
      .sort((a, b) => b.kb - a.kb)
      .slice(0, HEAVIEST_SHOWN)
      .map((script) => `${script.name} ${script.kb.toFixed(1)}`)
      .join(', ');
    if (over.length || unused.length) process.exitCode = 1;
    result['against the budgets'] = over.length ? `OVER: ${over.join(', ')}` : 'every route ok';
    result['scripts named ahead'] = unused.length
      ? `NOT FETCHED by ${unused.join(', ')}`
      : `every route fetches all it names (${Object.values(preloads).flat().length} across the routes)`;
    return result;
  });
}

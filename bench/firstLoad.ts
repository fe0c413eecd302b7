import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { loadConfig } from '../server/config/config';
import { openDatabase } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { buildApp } from '../server/app';
import { RouteTable } from '../src/routes/routeTable';
import { launchChromium } from '../tests/browser/support/chromium';

const BUDGET_KB = 150;
const ADMIN = { email: 'bench-admin@example.com', password: 'a bench password' };

const HEAVIEST_SHOWN = 6;

/** A built script's chunk name, without its folder, content hash and extension. */
function chunkName(pathname: string): string {
  return pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');
}

/** The gzip size of a built file, in KB. */
function gzipKb(outDir: string, pathname: string): number {
  return gzipSync(readFileSync(join(outDir, pathname))).length / 1024;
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
 * opens every page and also loads the role preview.
 */
export async function benchFirstLoad(): Promise<Record<string, string>> {
  const home = mkdtempSync(join(tmpdir(), 'corvantis-bench-first-load-'));
  const outDir = join(home, 'dist');
  // Built first: the server learns the files it serves when it starts.
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const browser = await launchChromium();
  const config = loadConfig({ DATA_DIR: join(home, 'data'), LOG_LEVEL: 'silent', HTTP_PROCESSES: '1' });
  const database = openDatabase(config);
  const app = await buildApp({ config, database, distDir: outDir });
  try {
    await migrateToLatest(database);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    const signUp = await browser.newContext();
    const page = await signUp.newPage();
    await page.goto(`${origin}/auth`);
    await page.getByRole('tab', { name: 'Sign up' }).click();
    await page.getByLabel('Email').fill(ADMIN.email);
    await page.getByLabel('Password').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    const session = await signUp.storageState();
    await signUp.close();

    const result: Record<string, string> = {};
    let largest = { path: '', kb: 0, scripts: [] as { name: string; kb: number }[] };
    for (const route of RouteTable.filter((r) => r.page)) {
      const fetched = await scriptsOf(browser, `${origin}${route.path}`, route.shell ? session : undefined);
      const scripts = fetched.map((script) => ({ name: chunkName(script), kb: gzipKb(outDir, script) }));
      const kb = scripts.reduce((sum, script) => sum + script.kb, 0);
      if (kb > largest.kb) largest = { path: route.path, kb, scripts };
      result[`first load ${route.path}`] = `${kb.toFixed(1)} KB`;
    }
    result['largest against the budget'] =
      `${largest.path}: ${largest.kb.toFixed(1)} of ${BUDGET_KB} KB ${largest.kb <= BUDGET_KB ? 'ok' : 'OVER'}`;
    result['its heaviest scripts'] = largest.scripts
      .sort((a, b) => b.kb - a.kb)
      .slice(0, HEAVIEST_SHOWN)
      .map((script) => `${script.name} ${script.kb.toFixed(1)}`)
      .join(', ');
    return result;
  } finally {
    await browser.close();
    await app.close();
    await database.close();
    rmSync(home, { recursive: true, force: true });
  }
}

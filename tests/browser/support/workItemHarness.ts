/*
 * Builds the work item page with Vite into a temporary directory and answers browser requests for
 * it from there, through Playwright's routing. The three functions handed back share that
 * directory. Call `serve` on a context before its page goes to an address from `url`, and `remove`
 * once no context needs the files.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

const BASE = '/__work-item-harness/';
const repo = resolve(import.meta.dirname, '../../..');

const ContentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

/** The work item dialog built on its own for production, to be served at the application's origin. */
export interface WorkItemHarness {
  /** Serves the harness in the context under the server's origin, so it shares the session. */
  serve(context: BrowserContext, origin: string): Promise<void>;
  /** The address that shows the dialog open with the item. */
  url(origin: string, item: unknown): string;
  remove(): void;
}

export async function buildWorkItemHarness(): Promise<WorkItemHarness> {
  const outDir = mkdtempSync(join(tmpdir(), 'corvantis-work-item-harness-'));
  // With `configFile: false` no Vite config is read, so the plugins and the alias the page needs
  // are given here.
  await build({
    root: join(repo, 'tests/browser/workItemHarness'),
    base: BASE,
    configFile: false,
    logLevel: 'silent',
    plugins: [react(), tailwindcss()],
    resolve: {
      alias: {
        '@supabase/realtime-js': fileURLToPath(
          new URL('../../../src/backend/realtimeOff.ts', import.meta.url),
        ),
      },
    },
    build: { outDir, emptyOutDir: true },
  });
  return {
    async serve(context, origin) {
      await context.route(`${origin}${BASE}**`, async (route) => {
        // `/__work-item-harness/assets/a.js` becomes `assets/a.js`; the bare base leaves an empty
        // string, which becomes `index.html`.
        const path = new URL(route.request().url()).pathname.slice(BASE.length) || 'index.html';
        const file = resolve(outDir, path);
        if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
        try {
          // `readFileSync` throws for a missing file before `fulfill` is called, so the route is
          // still open for the 404 below.
          await route.fulfill({
            body: readFileSync(file),
            contentType: ContentTypes[extname(file)] ?? 'application/octet-stream',
          });
        } catch {
          await route.fulfill({ status: 404 });
        }
      });
    },
    url: (origin, item) => `${origin}${BASE}index.html?item=${encodeURIComponent(JSON.stringify(item))}`,
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

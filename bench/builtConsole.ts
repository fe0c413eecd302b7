import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { loadConfig } from '../server/config/config';
import { openDatabase, type Db } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrate';
import { buildApp } from '../server/app';
import { launchChromium } from '../tests/browser/support/chromium';

const ADMIN = { email: 'bench-admin@example.com', password: 'a bench password' };

export interface BuiltConsole {
  origin: string;
  outDir: string;
  browser: Browser;
  /** The platform administrator's session, who opens every page. */
  session: NonNullable<BrowserContextOptions['storageState']>;
}

/**
 * Runs a benchmark against the console built for production into a temporary folder and served
 * by the real server on SQLite, with Chromium and a signed-up platform administrator; `seed`
 * writes rows before the server starts. Everything is removed afterwards.
 */
export async function withBuiltConsole<T>(
  name: string,
  run: (built: BuiltConsole) => Promise<T>,
  seed?: (db: Db) => Promise<void>,
): Promise<T> {
  const home = mkdtempSync(join(tmpdir(), `corvantis-bench-${name}-`));
  const outDir = join(home, 'dist');
  try {
    // Built first: the server learns the files it serves when it starts.
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const browser = await launchChromium();
    const config = loadConfig({ DATA_DIR: join(home, 'data'), LOG_LEVEL: 'silent', HTTP_PROCESSES: '1' });
    const database = openDatabase(config);
    const app = await buildApp({ config, database, distDir: outDir });
    try {
      await migrateToLatest(database);
      await seed?.(database.db);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const session = await signUpAdmin(browser, origin);
      return await run({ origin, outDir, browser, session });
    } finally {
      await browser.close();
      await app.close();
      await database.close();
    }
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

/** Signs the first account up (it becomes the platform administrator) and keeps its session. */
async function signUpAdmin(browser: Browser, origin: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/auth`);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await page.getByLabel('Email').fill(ADMIN.email);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  const session = await context.storageState();
  await context.close();
  return session;
}

import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';

export const PHONE = { width: 375, height: 812 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

/** How Debian's Chromium is started, quiet: no background traffic, no sandbox only when running as root. */
export function chromiumLaunchOptions(extraArgs: readonly string[] = []): LaunchOptions {
  return {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  };
}

/** The Chromium the browser suites' setup started for this worker, when there is one. */
async function workerChromium(): Promise<string | undefined> {
  if (!process.env.VITEST) return undefined;
  const { inject } = await import('vitest');
  const endpoints = inject('chromiumEndpoints');
  if (!endpoints?.length) return undefined;
  return endpoints[(Number(process.env.VITEST_POOL_ID ?? '1') - 1) % endpoints.length];
}

/**
 * A Chromium to open pages in. Under the test runner, without `extraArgs`, it is a connection to
 * the worker's shared Chromium: contexts made through it are its own, and `close()` ends them and
 * the connection, not the browser. `extraArgs` (such as a fake camera's switches) launch a
 * Chromium of its own, as does a run outside the test runner.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const endpoint = extraArgs.length === 0 ? await workerChromium() : undefined;
  return endpoint ? chromium.connect(endpoint) : chromium.launch(chromiumLaunchOptions(extraArgs));
}

/** A page in a fresh context (its own storage, so its own session), and the errors it logs. */
export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions, in order. */
  errors: string[];
}

export async function openPage(
  browser: Browser,
  viewport: { width: number; height: number } = DESKTOP,
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/**
 * The errors that are not the browser's own report of a refused request: those follow from
 * journeys that are meant to be refused (a wrong password, a forbidden write).
 */
export function unexpectedErrors(errors: readonly string[]): string[] {
  return errors.filter(
    (text) => !text.startsWith('Failed to load resource: the server responded with a status of 4'),
  );
}

/** Whether the page itself scrolls sideways (its content wider than the window). */
export function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
}

/** Saves a screenshot under SCREENSHOT_DIR when it is set, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}

/** Waits until the page is at a path, whatever its query or fragment. */
export function waitForPath(page: Page, path: string): Promise<void> {
  return page.waitForURL((url) => url.pathname === path);
}

/**
 * Records the paths the page goes to from now on, in order: loads and the application's own
 * history changes alike (a change of query or fragment alone is not a new path).
 */
export function recordPaths(page: Page): () => string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const path = new URL(frame.url()).pathname;
    if (paths.at(-1) !== path) paths.push(path);
  });
  return () => [...paths];
}

/** Resolves once the page has drawn two more frames: what the last event set off is on the screen. */
export function afterRendering(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

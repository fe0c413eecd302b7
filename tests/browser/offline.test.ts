import { appendFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppUser, setMenuAccess, signInInBrowser, signUpAccount } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  PHONE,
  launchChromium,
  openPage,
  screenshot,
  unexpectedErrors,
  waitForPath,
} from './support/chromium';

const ADMIN = 'admin@quentaro.example';
const STAFF = 'staff.member@quentaro.example';
const OFFLINE_TEXT = 'Offline — showing what was last loaded';
const DATA_CACHE = 'corvantis-session-data';
const UPDATED_TEXT = 'Corvantis was updated to its latest version';

/** Waits until the service worker controls the page, so its reads are kept. */
async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The addresses kept in the cache of table reads; none when the cache is gone. */
const keptReads = (page: Page) =>
  page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => request.url);
  }, DATA_CACHE);

describe('the console without a network', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    await signUpAccount(server, ADMIN);
    await createAppUser(server, { email: STAFF, name: 'Sam Staff', role: 'store_staff' });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it.each([
    { name: 'desktop', viewport: DESKTOP },
    { name: 'phone', viewport: PHONE },
  ])(
    'reopens the shell and the last list read, offline, with the notice ($name)',
    async ({ name, viewport }) => {
      const { context, page, errors } = await openPage(browser, viewport);
      await signInInBrowser(page, server, ADMIN);
      await waitForPath(page, '/');
      await controlled(page);
      await page.goto(`${server.url}/platform/users`);
      await page.getByRole('cell', { name: STAFF }).waitFor();
      expect(await page.getByText(OFFLINE_TEXT).count()).toBe(0);

      await context.setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: 'User Management' }).waitFor();
      await page.getByText(OFFLINE_TEXT).waitFor();
      await page.getByRole('cell', { name: STAFF }).waitFor();
      await screenshot(page, `offline-users-${name}`);

      // The reads were kept under the user who made them.
      const kept = await keptReads(page);
      expect(kept.length).toBeGreaterThan(0);
      for (const url of kept)
        expect(new URL(url).searchParams.get('__cached_for')).toMatch(/^[0-9a-f-]{36}$/);

      await context.setOffline(false);
      await page.getByText(OFFLINE_TEXT).waitFor({ state: 'detached' });
      // Signing out leaves nothing of this user's lists on the device.
      if (name === 'phone') await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await waitForPath(page, '/auth');
      await expect.poll(() => keptReads(page)).toEqual([]);
      // While offline the accounts client reports the reads it could not make; nothing else fails.
      const offlineFailures = /ERR_INTERNET_DISCONNECTED|Failed to fetch/;
      expect(unexpectedErrors(errors).filter((text) => !offlineFailures.test(text))).toEqual([]);
      await context.close();
    },
  );

  // A role other than the administrator's opens only what its menu flags allow: reopened
  // offline, the console goes by the account and flags it was last told, not by none.
  it("reopens a store staff member's page offline with the role's menus as last known", async () => {
    await setMenuAccess(server, 'store_staff', { tasks: true });
    await signUpAccount(server, STAFF);
    const { context, page } = await openPage(browser, DESKTOP);
    await signInInBrowser(page, server, STAFF);
    await waitForPath(page, '/');
    await controlled(page);
    await page.goto(`${server.url}/tasks`);
    await page.getByRole('heading', { level: 1, name: 'Tasks' }).waitFor();
    const menus = () => page.getByRole('navigation', { name: 'Main' }).getByRole('link').allInnerTexts();
    await expect.poll(menus).toEqual(['Tasks']);

    await context.setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE_TEXT).waitFor();
    await page.getByRole('heading', { level: 1, name: 'Tasks' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/tasks');
    await expect.poll(menus).toEqual(['Tasks']);
    await context.close();
  });

  it('keeps the version in use until the console is closed, and the next opening runs the new one with a notice', async () => {
    const first = await openPage(browser, DESKTOP);
    const { context } = first;
    let page = first.page;
    await signInInBrowser(page, server, ADMIN);
    await waitForPath(page, '/');
    await controlled(page);
    await page.goto(`${server.url}/tasks`);
    await page.getByRole('heading', { name: 'Tasks' }).waitFor();
    await page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
    const waiting = (on: Page) =>
      on.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

    // A new version is published while the console is in use: it waits, the page stays as it is.
    appendFileSync(join(dirname(server.dataDir), 'dist', 'sw.js'), '\n// the next version\n');
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect.poll(() => waiting(page)).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1);
    expect(await waiting(page)).toBe(true);
    expect(await page.getByText(UPDATED_TEXT).count()).toBe(0);

    // The last opening was of an older build; the console is closed and opened again.
    await page.evaluate(() => localStorage.setItem('corvantis:version', '/assets/index-older.js'));
    await page.close();
    page = await context.newPage();
    await page.goto(`${server.url}/tasks`);
    await page.getByText(UPDATED_TEXT).waitFor();
    await expect.poll(() => waiting(page)).toBe(false);
    await page.getByRole('heading', { name: 'Tasks' }).waitFor();
    expect(unexpectedErrors(first.errors)).toEqual([]);
    await context.close();
  });
});

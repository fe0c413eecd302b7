/*
 * Checks that the sign-in, reset, platform and matrix pages fit the window, once at phone and once
 * at desktop width. Each width gets its own server and browser, but the tests within it share one
 * page and build on each other: the second signs the administrator up, and the third needs that
 * session to open the matrix.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpInBrowser } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  launchChromium,
  waitForPath,
  openPage,
  PHONE,
  screenshot,
  scrollsSideways,
} from './support/chromium';

/**
 * Both widths can sign up this same address, because each starts a server of its own.
 */
const ADMIN = 'layout.admin@quentaro.example';

/** Where the "Menu" caption and the first menu's caption stand, left edge, in the window. */
const menuColumnLeft = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page. The positions are relative to the window, so a caption that moved
    // along with the scrolled table would show a different left edge.
    const table = document.querySelector('table')!;
    const caption = table.querySelector('thead th')!;
    const firstMenu = table.querySelector('tbody th[scope="row"]')!;
    return [caption.getBoundingClientRect().left, firstMenu.getBoundingClientRect().left];
  });

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('sign-in, reset, platform home and matrix on a %s', (name, viewport) => {
  let server: AppServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    page = (await openPage(browser, viewport)).page;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('draws the two sign-in pages within the window', async () => {
    await page.goto(`${server.url}/auth`);
    await page.getByText('Sign in to continue').waitFor();
    expect(await page.title()).toBe('Sign in — QUENTARO');
    expect(await scrollsSideways(page)).toBe(false);
    await screenshot(page, `sign-in-${name}`);

    await page.goto(`${server.url}/auth/reset`);
    await page.getByRole('heading', { name: 'Reset password' }).waitFor();
    expect(await scrollsSideways(page)).toBe(false);
    await screenshot(page, `reset-${name}`);
  });

  it('draws the platform home with its four cards within the window', async () => {
    await signUpInBrowser(page, server, { email: ADMIN });
    // The sign-up has to reach "/" before the next address is opened, or the page might not be
    // signed in yet.
    await waitForPath(page, '/');
    await page.goto(`${server.url}/platform`);
    await page.getByRole('heading', { level: 1, name: 'Platform' }).waitFor();
    expect(await page.title()).toBe('Platform — QUENTARO');
    // A new install shows the demonstration: the administrator is told, with a link to Settings.
    await page.getByRole('main').getByRole('note').getByText('Demonstration records are shown.').waitFor();
    // Compares the whole list, so order and number count too: the link in the note comes first,
    // then the four cards.
    expect(await page.getByRole('main').getByRole('link').allInnerTexts()).toEqual([
      'Settings → Demonstration data',
      expect.stringContaining('Corvantis'),
      expect.stringContaining('Store Setup'),
      expect.stringContaining('User Management'),
      expect.stringContaining('Settings'),
    ]);
    expect(await scrollsSideways(page)).toBe(false);
    await screenshot(page, `platform-home-${name}`);
  });

  it('scrolls the matrix inside its section with the "Menu" column in place', async () => {
    await page.goto(`${server.url}/platform/corvantis`);
    // Waits for "Reload" to become enabled before measuring and taking the picture, so that
    // neither is done while the button is still disabled.
    await expect.poll(() => page.getByRole('button', { name: 'Reload' }).isEnabled()).toBe(true);
    expect(await scrollsSideways(page)).toBe(false);
    await screenshot(page, `matrix-${name}`);

    const before = await menuColumnLeft(page);
    const scrolled = await page.evaluate(() => {
      const frame = document.querySelector('table')!.parentElement!;
      frame.scrollLeft = 400;
      // Reads the position back because the browser limits it to what can be scrolled: asking for
      // 400 gives 0 where the table fits its frame.
      return frame.scrollLeft;
    });
    expect(await menuColumnLeft(page)).toEqual(before);
    // On the phone the table must really have moved, or the unchanged captions would prove
    // nothing. On the desktop it may fit, so no distance is required there.
    if (viewport === PHONE) {
      expect(scrolled).toBeGreaterThan(0);
      await screenshot(page, `matrix-${name}-scrolled`);
    }
  });
});

/*
 * Opens each listed page in Chromium at phone and desktop size and checks its heading, its width
 * and its console. Each window size gets its own server and one signed-in page, which its cases
 * reuse one after another.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInInBrowser, signUpAccount } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import { DESKTOP, PHONE, launchChromium, openPage, screenshot, type OpenedPage } from './support/chromium';

const ADMIN = 'views.admin@quentaro.example';

/** Every page of the operational views and the document screens, with the heading it opens on. */
const Pages: [path: string, heading: string | RegExp][] = [
  ['/', /^Good morning, /],
  ['/dashboard', 'Executive Dashboard'],
  ['/store-health', 'Store Health'],
  ['/results', 'Results Tracking'],
  ['/reports', 'Reports'],
  ['/staff', 'Staff'],
  ['/store-visits', 'Store Visits'],
  ['/notifications', 'Notifications'],
  ['/ai-assistant', 'AI Assistant'],
  ['/settings', 'Settings'],
  ['/document-upload', 'Document Upload'],
  ['/document-review', 'Document Review'],
];

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('the operational views on a %s window', (windowName, viewport) => {
  let server: AppServer;
  let browser: Browser;
  let opened: OpenedPage;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    // The first account of a fresh server is the platform admin, who may open every page.
    await signUpAccount(server, ADMIN);
    opened = await openPage(browser, viewport);
    await signInInBrowser(opened.page, server, ADMIN);
    await opened.page.waitForURL(`${server.url}/`);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when `beforeAll` failed before assigning these.
    await browser?.close();
    await server?.stop();
  });

  it.each(Pages)('%s opens without console errors and without sideways scroll', async (path, heading) => {
    const { page, errors } = opened;
    // Emptied in place: the listeners set up by `openPage` push to this very array, and it still
    // holds what earlier pages logged.
    errors.length = 0;
    await page.goto(`${server.url}${path}`);
    await page.getByRole('main').getByRole('heading', { level: 1, name: heading }).waitFor();
    // Requests that end after the heading shows can still log errors or widen the page, so the
    // checks wait for them.
    await page.waitForLoadState('networkidle');
    // `/store-health` on a phone is saved as `views-phone-store-health`, and `/` as
    // `views-phone-`.
    await screenshot(page, `views-${windowName}${path.replaceAll('/', '-')}`);
    const widths = await page.evaluate(() => ({
      scrollWidth: document.documentElement.scrollWidth,
      innerWidth: window.innerWidth,
    }));
    expect(widths.scrollWidth).toBeLessThanOrEqual(widths.innerWidth);
    expect(errors).toEqual([]);
  });
});

/*
 * Checks in Chromium that the overview pages fit a phone and a small desktop window: no sideways
 * scrolling, no clipped text and no date split over two lines. The measuring runs inside the
 * browser on the finished layout, so a page must have its heading and its data before it is
 * measured. The first suite runs once per window size, with a server, browser and signed-in page
 * that its tests share. A second suite uses a fresh server to show what an account without a role
 * sees.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpInBrowser } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  launchChromium,
  openPage,
  PHONE,
  screenshot,
  scrollsSideways,
  waitForPath,
} from './support/chromium';

const ADMIN = { email: 'overview.admin@quentaro.example', fullName: 'Thandiwe Naidoo' };
const NEWCOMER = 'overview.newcomer@quentaro.example';
const SMALL_DESKTOP = { width: 1024, height: 768 } as const;

/** The overview pages, with the heading each opens on. */
const Pages: [path: string, heading: string | RegExp][] = [
  ['/', /^Good morning, /],
  ['/dashboard', 'Executive Dashboard'],
  ['/store-health', 'Store Health'],
  ['/results', 'Results Tracking'],
  ['/reports', 'Reports'],
  ['/stores', 'Stores'],
  ['/staff', 'Staff'],
  ['/store-visits', 'Store Visits'],
  ['/notifications', 'Notifications'],
  ['/ai-assistant', 'AI Assistant'],
  ['/settings', 'Settings'],
];

/**
 * The texts in the page that are cut: elements that clip what they hold (an ellipsis, hidden
 * overflow) while it is wider than they are. Scroll boxes are left out: they show the rest.
 */
const cutTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main *')]
      .filter((element) => {
        // Only sideways clipping counts. An `auto` or `scroll` overflow is passed over, and so are
        // elements without text, such as a clipped decoration.
        const style = getComputedStyle(element);
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
        return clips && element.textContent?.trim() && element.scrollWidth > element.clientWidth;
      })
      .map((element) => element.textContent),
  );

/** The dates shown in the page that break across lines, found in its text as laid out. */
const brokenDates = (page: Page) =>
  page.evaluate(() => {
    // Three written forms: year-month-day with an optional time, a slashed date with a 12-hour
    // time, and a weekday followed by day, month and year. The `g` flag is required, since
    // matchAll throws without it.
    const date =
      /\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2})?|\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2} [AP]M|[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]+ \d{4}/g;
    const broken: string[] = [];
    // Matching goes one text node at a time, so a date pieced together from several elements is
    // not found.
    const walker = document.createTreeWalker(document.querySelector('main')!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(date)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a rectangle for each line its text runs over. Rounding the tops merges
        // fragments of one line that differ by a fraction of a pixel; two different tops mean the
        // date wraps.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });

describe.each([
  ['phone', PHONE],
  ['small desktop', SMALL_DESKTOP],
])('the overview pages on a %s', (windowName, viewport) => {
  let server: AppServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // Each window size gets its own server, so ADMIN can sign up as the first account both times.
    server = await startAppServer();
    browser = await launchChromium();
    page = (await openPage(browser, viewport)).page;
    await page.goto(`${server.url}/auth`);
    await page.getByText('Sign in to continue').waitFor();
    // The sign-in page is measured here, while nobody is signed in yet.
    expect(await scrollsSideways(page)).toBe(false);
    expect(await cutTexts(page)).toEqual([]);
    await screenshot(page, `overview-${windowName}-auth`);
    // The first account of a fresh server is the platform admin, who may open every page.
    await signUpInBrowser(page, server, ADMIN);
    await waitForPath(page, '/');
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it.each(Pages)('%s fits the window with no text cut and no date broken', async (path, heading) => {
    await page.goto(`${server.url}${path}`);
    await page.getByRole('main').getByRole('heading', { level: 1, name: heading }).waitFor();
    // Rows that arrive after the heading can widen the page or wrap a date, so measuring waits
    // until the network is idle.
    await page.waitForLoadState('networkidle');
    // For example, `/store-visits` on the phone is saved as `overview-phone-store-visits`.
    await screenshot(page, `overview-${windowName}${path.replaceAll('/', '-')}`);
    expect(await scrollsSideways(page)).toBe(false);
    expect(await cutTexts(page)).toEqual([]);
    expect(await brokenDates(page)).toEqual([]);
  });

  it('greets the signed-in person by their own first name', async () => {
    await page.goto(`${server.url}/`);
    await expect
      .poll(() => page.getByRole('main').getByRole('heading', { level: 1 }).innerText())
      .toBe('Good morning, Thandiwe');
  });

  it("lets a caller's classes win over a primitive's own look", async () => {
    // The weight fields are inputs narrowed from the input's own full width to 4rem.
    await page.goto(`${server.url}/settings`);
    const weight = page.getByRole('textbox', { name: 'Audit score' });
    // 4rem at the usual 16px root font size is 64px; a full-width input would be far wider.
    expect(await weight.evaluate((input) => input.getBoundingClientRect().width)).toBe(64);
  });

  it('shows in "Audit trend by store" the part of each store name that tells them apart', async () => {
    await page.goto(`${server.url}/results`);
    const names = page.getByRole('main').locator('li span[title]');
    await names.first().waitFor();
    const shown = await names.allInnerTexts();
    // The title attribute carries the full store name whatever the visible text has been shortened
    // to.
    const full = await names.evaluateAll((spans) => spans.map((span) => span.getAttribute('title')));
    expect(full[0]).toBe('QUENTARO Shell Cornubia');
    expect(shown).toHaveLength(10);
    // Compares by identity, which works because describe.each hands over the PHONE object itself.
    // On the phone the shared prefix goes: "QUENTARO Shell Cornubia" is shown as "Shell Cornubia".
    if (viewport === PHONE) {
      expect(shown.slice(0, 3)).toEqual(['Shell Cornubia', 'V&A Waterfront', 'Constantia']);
    } else {
      expect(shown).toEqual(full);
    }
  });
});

describe('an account without a role', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('is told on a phone whom to ask for access', async () => {
    // The admin must sign up first; otherwise the newcomer would be the server's first account and
    // would get the admin role.
    const admin = (await openPage(browser, PHONE)).page;
    await signUpInBrowser(admin, server, ADMIN);
    await waitForPath(admin, '/');

    const { page } = await openPage(browser, PHONE);
    await signUpInBrowser(page, server, { email: NEWCOMER });
    await page.getByRole('heading', { name: 'No access' }).waitFor();
    await page
      .getByText('Your account has no role yet. Ask your store manager or head office to give you access.')
      .waitFor();
    expect(await scrollsSideways(page)).toBe(false);
    await screenshot(page, 'overview-phone-no-role');
  });
});

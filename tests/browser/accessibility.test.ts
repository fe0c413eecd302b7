import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RouteTable } from '../../src/routes/routeTable';
import { PASSWORD, signUpInBrowser } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import { seriousViolations, type AxeFinding } from './support/axe';
import { DESKTOP, PHONE, launchChromium, openPage, screenshot, waitForPath } from './support/chromium';

const ADMIN = 'admin@quentaro.example';
const SIZES = [
  { name: 'desktop', viewport: DESKTOP },
  { name: 'phone', viewport: PHONE },
] as const;

/** The pages the administrator opens, and the sign-in pages a visitor sees. */
const ShellPaths = RouteTable.filter((route) => route.page && route.shell).map((route) => route.path);
const VisitorPaths = RouteTable.filter((route) => route.page && !route.shell).map((route) => route.path);

/**
 * The row of the task T-2000, by the title and due date every width shows: the ID column shows on
 * the widest screens only, and a row is named by the cells it shows.
 */
const TaskRow = /\bHygiene corrective action\b.*\b2026-06-01\b/;

/** Dialogs opened from a page by a button or a row, and the dialog's name. */
const Dialogs = [
  {
    path: '/tasks',
    open: (page: Page) => page.getByRole('row', { name: TaskRow }),
    dialog: 'Hygiene corrective action',
  },
  {
    path: '/tasks',
    open: (page: Page) => page.getByRole('button', { name: 'New task' }),
    dialog: 'New task',
  },
  {
    path: '/equipment',
    open: (page: Page) => page.getByRole('button', { name: 'New equipment' }),
    dialog: 'New equipment',
  },
  {
    path: '/platform/users',
    open: (page: Page) => page.getByRole('button', { name: 'Add user' }),
    dialog: 'Add user',
  },
  {
    path: '/scheduled-tasks',
    open: (page: Page) => page.getByRole('button', { name: 'New schedule' }),
    dialog: 'New schedule',
  },
] as const;

/** The page's findings, keyed by where they were found, for a readable failure. */
async function audit(page: Page, where: string, findings: Record<string, AxeFinding[]>) {
  const found = await seriousViolations(page);
  if (found.length > 0) findings[where] = found;
}

type Box = { x: number; y: number; width: number; height: number };

/** Time for a page's code to load and draw. */
const inTime = { timeout: 5000 };

/** Waits until the page has drawn its main heading. */
const pageDrawn = (page: Page) => page.locator('h1').first().waitFor();

describe('accessibility of the console', () => {
  let server: AppServer;
  let browser: Browser;
  let session: Awaited<ReturnType<import('playwright-core').BrowserContext['storageState']>>;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    const admin = await openPage(browser, DESKTOP);
    await signUpInBrowser(admin.page, server, { email: ADMIN });
    await waitForPath(admin.page, '/');
    session = await admin.context.storageState();
    await admin.context.close();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** A page in a context of its own, signed in as the administrator. */
  async function signedIn(viewport: { width: number; height: number }) {
    const context = await browser.newContext({ viewport, storageState: session });
    return { context, page: await context.newPage() };
  }

  it.each(SIZES)('no page has a serious or critical fault on a $name', async ({ name, viewport }) => {
    const findings: Record<string, AxeFinding[]> = {};
    const { context, page } = await signedIn(viewport);
    for (const path of ShellPaths) {
      await page.goto(`${server.url}${path}`);
      await pageDrawn(page);
      await page.waitForLoadState('networkidle');
      await audit(page, path, findings);
    }
    await context.close();
    const visitor = await openPage(browser, viewport);
    for (const path of VisitorPaths) {
      await visitor.page.goto(`${server.url}${path}`);
      await visitor.page.getByRole('button').first().waitFor();
      await audit(visitor.page, path, findings);
    }
    await visitor.context.close();
    expect(findings, `axe on a ${name}`).toEqual({});
  });

  it.each(SIZES)(
    'the main dialogs have no serious or critical fault on a $name and give focus back',
    async ({ name, viewport }) => {
      const findings: Record<string, AxeFinding[]> = {};
      const { context, page } = await signedIn(viewport);
      for (const { path, open, dialog } of Dialogs) {
        await page.goto(`${server.url}${path}`);
        await pageDrawn(page);
        const trigger = open(page);
        await trigger.click();
        const opened = page.getByRole('dialog', { name: dialog });
        await opened.waitFor();
        await page.waitForLoadState('networkidle');
        await audit(page, `${path} ${dialog}`, findings);
        await screenshot(page, `dialog-${dialog.replaceAll(' ', '-').toLowerCase()}-${name}`);
        await page.keyboard.press('Escape');
        await opened.waitFor({ state: 'detached' });
        expect(
          await trigger.evaluate((element) => element === document.activeElement),
          `focus after ${dialog}`,
        ).toBe(true);
      }
      await context.close();
      expect(findings, `axe on a ${name}`).toEqual({});
    },
  );

  it('the phone drawer opens on the current entry, not on "Sign out", and gives focus back to its button', async () => {
    const { context, page } = await signedIn(PHONE);
    await page.goto(`${server.url}/tasks`);
    await pageDrawn(page);
    const menuButton = page.getByRole('button', { name: 'Open menu' });
    await menuButton.click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Tasks');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'drawer-phone');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    expect(await menuButton.evaluate((element) => element === document.activeElement)).toBe(true);
    await context.close();
  });

  it('at 200 % text the header keeps its search box clear and Settings shows its hints whole', async () => {
    const { context, page } = await signedIn(DESKTOP);
    const overlap = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    await page.goto(`${server.url}/settings`);
    await pageDrawn(page);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const search = await page.getByRole('searchbox', { name: 'Search' }).first().boundingBox();
    const viewAs = await page.getByRole('combobox', { name: 'View as' }).boundingBox();
    expect(search && viewAs && search.width > 100 && !overlap(search, viewAs)).toBe(true);
    const hint = page.getByText('Recommended 25%');
    const [hintBox, inputBox] = [
      await hint.boundingBox(),
      await page.getByRole('textbox', { name: 'Audit score' }).boundingBox(),
    ];
    expect(hintBox && inputBox && !overlap(hintBox, inputBox)).toBe(true);
    expect(await hint.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await screenshot(page, 'settings-text-200-desktop');
    await context.close();
  });

  it('a keyboard alone signs in, reaches a task in a few keys, completes it, and hears each page announced', async () => {
    const { context, page } = await openPage(browser, DESKTOP);
    await page.goto(`${server.url}/auth`);
    await page.getByLabel('Email').focus();
    await page.keyboard.type(ADMIN);
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/');
    const announcer = page.getByRole('status').filter({ hasText: /QUENTARO/ });
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName), inTime).toBe('H1');
    await expect.poll(() => announcer.textContent(), inTime).toContain('Today');

    await page.goto(`${server.url}/dashboard`);
    await pageDrawn(page);
    // Following a navigation entry by keyboard moves focus to the new page's heading.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'Tasks', exact: true })
      .focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, '/tasks');
    await expect
      .poll(
        () =>
          page.evaluate(() => document.activeElement?.tagName === 'H1' && document.activeElement.textContent),
        inTime,
      )
      .toBe('Tasks');
    await expect.poll(() => announcer.textContent(), inTime).toContain('Tasks');

    // From the heading: the "New task" button, the search box, the filters, "Export CSV" and the
    // table's scroll box, each once and in this order, then the first row.
    const stops = [
      'New task',
      'Search',
      'Status',
      'Store',
      'Due',
      'Assigned to me',
      'Order',
      'Export CSV',
      'Table',
    ];
    const reached: string[] = [];
    for (let press = 0; press < stops.length; press += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          return focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? '';
        }),
      );
    }
    expect(reached).toEqual(stops);
    await page.keyboard.press('Tab');
    const row = page.locator('tr:focus');
    expect(await row.textContent()).toContain('T-2000');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Hygiene corrective action' });
    await dialog.waitFor();
    for (const step of [
      'Review the task',
      'Perform the action on site',
      'Capture evidence',
      'Mark complete',
    ]) {
      await dialog.getByRole('checkbox', { name: step }).focus();
      await page.keyboard.press('Space');
    }
    await dialog.getByRole('button', { name: 'Complete' }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('row', { name: TaskRow }).textContent()).toContain('Completed');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('T-2000');
    await context.close();
  });
});

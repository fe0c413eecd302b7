/*
 * Checks that pages whose routes load their data read the table once per opening, read it afresh
 * on every return tested, and show a failed read. A table of page descriptions drives the shared
 * tests: each entry says how to write a numbered row from outside the browser and what text that
 * row shows. Requests are counted by listening to the page's network traffic. Rows stay in the one
 * shared server between tests, so row numbers and ids must not collide, and the last test relies
 * on a row written by an earlier one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { todayIso } from '../../shared/dates';
import { serviceClient, signInInBrowser, signUpAccount } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  PHONE,
  launchChromium,
  openPage,
  screenshot,
  scrollsSideways,
  unexpectedErrors,
  type OpenedPage,
} from './support/chromium';

const ADMIN = 'reads.admin@quentaro.example';

/** A page whose route reads its data: the table it lists, and a row of it written from outside. */
interface ReadPage {
  path: string;
  /** The page's entry in the navigation. */
  menu: string;
  table: string;
  /**
   * Numbers 1 to 3 are written once per table; `n` keeps ids and names distinct, and `shown` must
   * give the text of the same row. PromiseLike is enough because a Supabase query is a thenable,
   * not a full promise.
   */
  write: (client: SupabaseClient, n: number) => PromiseLike<{ error: unknown }>;
  /** The text the row written as number `n` shows on the page. */
  shown: (n: number) => string;
  /** What the page shows when its table cannot be read: its toast, or its empty state. */
  failed: string;
}

/**
 * Serves both as the message in the faked error response and as the mark in `failed` that the page
 * is expected to show it in a toast.
 */
const Failure = 'The database is not answering';

const Pages: ReadPage[] = [
  {
    path: '/equipment',
    menu: 'Equipment',
    table: 'equipment',
    write: (c, n) =>
      c.from('equipment').insert({ id: `EQ-${n}`, name: `Fryer ${n}`, type: 'Fryer', status: 'operational' }),
    shown: (n) => `Fryer ${n}`,
    failed: Failure,
  },
  {
    path: '/orders',
    menu: 'Orders',
    table: 'orders',
    write: (c, n) =>
      c
        .from('orders')
        .insert({ id: `ORD-${n}`, po_number: `PO-${n}`, supplier: 'Beans Co', status: 'Submitted' }),
    shown: (n) => `PO-${n}`,
    failed: Failure,
  },
  {
    path: '/suppliers',
    menu: 'Suppliers',
    table: 'suppliers',
    write: (c, n) => c.from('suppliers').insert({ id: `SUP-${n}`, name: `Beans ${n}`, category: 'Coffee' }),
    shown: (n) => `Beans ${n}`,
    failed: Failure,
  },
  {
    path: '/scheduled-tasks',
    menu: 'Scheduled Tasks',
    table: 'scheduled_tasks',
    // Scheduled for the store that the setup inserts, and due from today.
    write: (c, n) =>
      c.from('scheduled_tasks').insert({
        title: `Seal check ${n}`,
        item_type: 'checklist',
        store_scope: 'single',
        store_id: 'S-0001',
        frequency: 'weekly',
        start_date: todayIso(),
        next_run_date: todayIso(),
        active: true,
      }),
    shown: (n) => `Seal check ${n}`,
    // The schedules page shows a failed read as no schedules, without a message.
    failed: 'No schedules yet. Click “New schedule”.',
  },
  {
    path: '/platform/stores',
    menu: 'Store Setup',
    table: 'stores',
    // Gives S-101 to S-103, clear of the S-0001 from the setup and of the stores added through the
    // form further down.
    write: (c, n) =>
      c.from('stores').insert({ id: `S-10${n}`, name: `QUENTARO Mall ${n}`, region: 'Gauteng' }),
    shown: (n) => `QUENTARO Mall ${n}`,
    failed: Failure,
  },
  {
    path: '/platform/users',
    menu: 'User Management',
    table: 'app_users',
    write: (c, n) =>
      c.from('app_users').insert({
        name: `Sipho ${n}`,
        email: `sipho${n}@quentaro.example`,
        role: 'store_staff',
        status: 'active',
      }),
    shown: (n) => `Sipho ${n}`,
    failed: Failure,
  },
];

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();

/** Counts the page's reads of a table, and waits until its requests are all answered. */
function watchReads(page: Page, table: string) {
  let reads = 0;
  // Holds the page's requests of any kind, not just reads of the table, because another answer may
  // be what sets off a further read.
  const running = new Set<Request>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The pathname leaves out the query string, so filters and column lists do not matter; the
    // method check keeps inserts and updates out of the count.
    if (request.method() === 'GET' && url.pathname === `/rest/v1/${table}`) reads += 1;
    running.add(request);
  });
  const done = (request: Request) => running.delete(request);
  page.on('requestfinished', done);
  // Failed requests must be removed too, or one aborted by a navigation would keep the set from
  // ever emptying.
  page.on('requestfailed', done);
  const quiet = () => expect.poll(() => running.size, { timeout: 10_000 }).toBe(0);
  return {
    /** The reads since the last call, once the page is quiet: a second read would be asked for by then. */
    take: async () => {
      await quiet();
      // The pause gives a late second read time to start; the second wait then lets it finish, so
      // it is counted in this take and not in the next.
      await page.waitForTimeout(250);
      await quiet();
      const taken = reads;
      reads = 0;
      return taken;
    },
  };
}

/**
 * Names match by substring unless exact is set, and a click fails when two links match.
 */
const link = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name, exact: true });

describe('pages whose routes read their data, in Chromium', () => {
  let server: AppServer;
  let browser: Browser;
  let client: SupabaseClient;
  // Collected so that the contexts are closed at the end even when a test fails halfway.
  const opened: OpenedPage[] = [];

  async function signedIn(viewport: { width: number; height: number } = DESKTOP): Promise<OpenedPage> {
    const page = await openPage(browser, viewport);
    opened.push(page);
    await signInInBrowser(page.page, server, ADMIN);
    await page.page.waitForURL((url) => url.pathname !== '/auth');
    return page;
  }

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    client = serviceClient(server);
    await signUpAccount(server, ADMIN);
    const { error } = await client
      .from('stores')
      .insert({ id: 'S-0001', name: 'Durban Central', region: 'KZN', status: 'open' });
    expect(error).toBeNull();
  });

  afterAll(async () => {
    for (const { context } of opened) await context.close();
    await browser?.close();
    await server?.stop();
  });

  it.each(Pages)(
    '$path reads its table once per opening, and again, with what was written meanwhile, on coming back by a link or Back',
    async ({ path, menu, table, write, shown }) => {
      const { page, errors } = await signedIn();
      expect((await write(client, 1)).error).toBeNull();
      // Attached after signing in, so reads made during sign-in are not counted, and before the
      // page is opened, so its first read is.
      const reads = watchReads(page, table);
      await page.goto(`${server.url}${path}`);
      await page.getByText(shown(1), { exact: true }).first().waitFor();
      expect(await reads.take()).toBe(1);

      // Away through the navigation and back: the page reads again and shows the row written meanwhile.
      await link(page, 'AI Assistant').click();
      await page.waitForURL((url) => url.pathname === '/ai-assistant');
      // Written while another page is showing, so row 2 can appear only if coming back reads the
      // table again.
      expect((await write(client, 2)).error).toBeNull();
      // The result is dropped on purpose: this waits for quiet and sets the count to zero, so the
      // next take covers the return alone.
      await reads.take();
      await link(page, menu).click();
      await page.getByText(shown(2), { exact: true }).first().waitFor();
      expect(await reads.take()).toBe(1);

      // Away again and Back to the same entry of the history: read anew, not the entry's old read.
      await link(page, 'AI Assistant').click();
      await page.waitForURL((url) => url.pathname === '/ai-assistant');
      expect((await write(client, 3)).error).toBeNull();
      await reads.take();
      // Back returns to a history entry whose earlier read had rows 1 and 2; seeing row 3 proves
      // that read was not reused.
      await page.goBack();
      await page.getByText(shown(3), { exact: true }).first().waitFor();
      expect(await reads.take()).toBe(1);
      expect(unexpectedErrors(errors)).toEqual([]);
    },
  );

  it.each(Pages)('$path shows its failure when its table cannot be read', async ({ path, table, failed }) => {
    const { page } = await signedIn();
    // The trailing `*` covers the query string. Reads get the faked 500, while other methods go on
    // to the server.
    await page.route(`**/rest/v1/${table}*`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ code: 'PGRST000', message: Failure, details: null, hint: null }),
          })
        : route.continue(),
    );
    await page.goto(`${server.url}${path}`);
    // Pages that report the failure show the toast; the schedules page is recognised by its
    // empty-state text instead.
    await (failed === Failure ? toast(page, Failure) : page.getByText(failed)).waitFor();
    // A failed read must also end the loading state, not leave it standing beside the message.
    expect(await page.getByText(/^Loading/).count()).toBe(0);
  });

  it('reads the stores again after a store is added, and shows it, on a phone as on a desktop', async () => {
    for (const [viewport, name] of [
      [PHONE, 'phone'],
      [DESKTOP, 'desktop'],
    ] as const) {
      const { page } = await signedIn(viewport);
      const reads = watchReads(page, 'stores');
      await page.goto(`${server.url}/platform/stores`);
      await page.getByRole('cell', { name: 'Durban Central' }).first().waitFor();
      expect(await reads.take()).toBe(1);
      await page.getByRole('button', { name: 'Add store' }).click();
      // The length of the name makes the ids differ: "phone" gives S-205 and "desktop" gives
      // S-207.
      await page.getByLabel('Store ID').fill(`S-20${name.length}`);
      await page.getByLabel('Name').fill(`QUENTARO Added ${name}`);
      await page.getByLabel('Region').fill('KZN');
      await page.getByRole('button', { name: 'Create store' }).click();
      await toast(page, 'Store added').waitFor();
      await page.getByRole('cell', { name: `QUENTARO Added ${name}` }).waitFor();
      // The count was reset by the take before the form was opened, so this 1 is the read that
      // follows the creation.
      expect(await reads.take()).toBe(1);
      await screenshot(page, `store-setup-read-${name}`);
      expect(await scrollsSideways(page)).toBe(false);
    }
  });

  it('reads the equipment again after an item is created', async () => {
    const { page } = await signedIn();
    const reads = watchReads(page, 'equipment');
    await page.goto(`${server.url}/equipment`);
    // This row was written by the equipment case of the first table-driven test, so running this
    // test alone would not find it.
    await page.getByText('Fryer 1', { exact: true }).first().waitFor();
    expect(await reads.take()).toBe(1);
    await page.getByRole('button', { name: 'New equipment' }).click();
    await page.getByRole('dialog').getByLabel('Name', { exact: true }).fill('Ice machine');
    await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
    // The id is made up by the app when the item is created, so just its shape can be checked.
    await page.getByText(/^Created EQ-[0-9A-Z]{8} with QR/).waitFor();
    await page.getByRole('cell', { name: 'Ice machine' }).waitFor();
    expect(await reads.take()).toBe(1);
    await screenshot(page, 'equipment-read-desktop');
  });
});

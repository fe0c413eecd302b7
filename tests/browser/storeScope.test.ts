/*
 * Checks in Chromium which stored rows a signed-in person gets to see, given the store or supplier
 * named in their app_users row. One server and one browser serve the whole suite: the setup seeds
 * two stores, a task in each and two managers, and each test signs in within a context of its own
 * and closes it. Seed rows go in through the service client, while the pages show what the
 * person's own session may read. The supplier test adds its own suppliers and makes its user
 * through the user management form.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  serviceClient,
  setMenuAccess,
  signInInBrowser,
  signUpAccount,
  signUpInBrowser,
} from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  PHONE,
  launchChromium,
  openPage,
  screenshot,
  scrollsSideways,
  waitForPath,
} from './support/chromium';

const ADMIN = 'admin@quentaro.example';
const PLACED = 'placed@quentaro.example';
const NOWHERE = 'nowhere@quentaro.example';
const SUPPLIER = 'supplier@quentaro.example';

// A person sees their own stores' rows; one whose user record names no store is told why the
// lists are empty.
describe('store scope in the browser', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    const admin = await openPage(browser, DESKTOP);
    // Signs up before anyone else on the fresh server and gets no app_users row from this setup,
    // yet the supplier test opens user management with this account.
    await signUpInBrowser(admin.page, server, { email: ADMIN });
    await waitForPath(admin.page, '/');
    await admin.context.close();
    const service = serviceClient(server);
    await service.from('stores').insert([
      { id: 'S-0201', name: 'QUENTARO Alpha', region: 'Gauteng' },
      { id: 'S-0202', name: 'QUENTARO Beta', region: 'Gauteng' },
    ]);
    // The two tasks share status and due date and differ in store, so a hidden Beta task points to
    // the store scope and not to another filter.
    await service.from('tasks').insert([
      {
        id: 'T-ALPHA',
        title: 'Clean the Alpha fridge',
        store: 'S-0201',
        status: 'open',
        due_date: '2030-01-02',
      },
      {
        id: 'T-BETA',
        title: 'Clean the Beta fridge',
        store: 'S-0202',
        status: 'open',
        due_date: '2030-01-02',
      },
    ]);
    // Both managers have the same role and status; Nowhere has no store_id, which is the case the
    // notice is for. The e-mail is what these rows share with the accounts signed up below.
    await service.from('app_users').insert([
      { name: 'Placed', email: PLACED, role: 'store_manager', status: 'active', store_id: 'S-0201' },
      { name: 'Nowhere', email: NOWHERE, role: 'store_manager', status: 'active' },
    ]);
    await setMenuAccess(server, 'store_manager', { tasks: true });
    await signUpAccount(server, PLACED);
    await signUpAccount(server, NOWHERE);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("links a supplier's user to its supplier from user management, and the supplier then sees only its own", async () => {
    await serviceClient(server)
      .from('suppliers')
      .insert([
        { id: 'SUP-FRESH', name: 'Fresh Co' },
        { id: 'SUP-OTHER', name: 'Other Co' },
      ]);
    const { page, context } = await openPage(browser, DESKTOP);
    await signInInBrowser(page, server, ADMIN);
    await waitForPath(page, '/');
    await page.goto(`${server.url}/platform/users`);
    await page.getByRole('button', { name: 'Add user' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name', { exact: true }).fill('Sam Supplier');
    await dialog.getByLabel('Email', { exact: true }).fill(SUPPLIER);
    await dialog.getByLabel('Role', { exact: true }).click();
    // The option is sought on the page and not in the dialog, so it is found wherever the open
    // list is rendered.
    await page.getByRole('option', { name: 'Supplier', exact: true }).click();
    await dialog.getByLabel('Supplier', { exact: true }).click();
    await page.getByRole('option', { name: 'Fresh Co', exact: true }).click();
    await dialog.getByRole('button', { name: 'Create user' }).click();
    // The click returns before the row is stored. Until it exists the optional chaining gives
    // undefined, so the poll goes on, and the context is closed only after SUP-FRESH has been
    // read.
    await expect
      .poll(async () => {
        const { data } = await serviceClient(server)
          .from('app_users')
          .select('supplier_id')
          .eq('email', SUPPLIER);
        return data?.[0]?.supplier_id;
      })
      .toBe('SUP-FRESH');
    await context.close();

    await setMenuAccess(server, 'supplier', { suppliers: true });
    await signUpAccount(server, SUPPLIER);
    const supplier = await openPage(browser, PHONE);
    await signInInBrowser(supplier.page, server, SUPPLIER);
    await waitForPath(supplier.page, '/');
    await supplier.page.goto(`${server.url}/suppliers`);
    await supplier.page.getByText('Fresh Co').first().waitFor();
    // count() does not wait, so a list still loading would also give 0. Waiting for Fresh Co first
    // makes the zero mean something.
    expect(await supplier.page.getByText('Other Co').count()).toBe(0);
    expect(await supplier.page.getByRole('note').count()).toBe(0);
    await supplier.context.close();
  });

  it("lists only the own store's tasks, without a notice", async () => {
    const { page, context } = await openPage(browser, DESKTOP);
    await signInInBrowser(page, server, PLACED);
    await waitForPath(page, '/');
    await page.goto(`${server.url}/tasks`);
    await page.getByText('Clean the Alpha fridge').first().waitFor();
    expect(await page.getByText('Clean the Beta fridge').count()).toBe(0);
    expect(await page.getByRole('note').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('tells a manager without a store why no stored tasks show, on a %s', async (name, viewport) => {
    const { page, context } = await openPage(browser, viewport);
    await signInInBrowser(page, server, NOWHERE);
    await waitForPath(page, '/');
    await page.goto(`${server.url}/tasks`);
    const notice = page.getByRole('note');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Your user record names no store');
    await page.getByRole('heading', { level: 1, name: 'Tasks' }).waitFor();
    expect(await page.getByText('Clean the Alpha fridge').count()).toBe(0);
    expect(await scrollsSideways(page)).toBe(false);
    // The viewport name keeps the screenshots of the two runs apart.
    await screenshot(page, `store-scope-notice-${name}`);
    await context.close();
  });
});

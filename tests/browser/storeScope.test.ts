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

// A person sees their own stores' rows; one whose user record names no store is told why the
// lists are empty.
describe('store scope in the browser', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    const admin = await openPage(browser, DESKTOP);
    await signUpInBrowser(admin.page, server, { email: ADMIN });
    await waitForPath(admin.page, '/');
    await admin.context.close();
    const service = serviceClient(server);
    await service.from('stores').insert([
      { id: 'S-0201', name: 'QUENTARO Alpha', region: 'Gauteng' },
      { id: 'S-0202', name: 'QUENTARO Beta', region: 'Gauteng' },
    ]);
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
    await screenshot(page, `store-scope-notice-${name}`);
    await context.close();
  });
});

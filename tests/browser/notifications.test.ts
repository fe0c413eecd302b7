import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, todayIso } from '../../shared/dates';
import {
  createAppUser,
  serviceClient,
  setMenuAccess,
  signInInBrowser,
  signUpAccount,
} from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  PHONE,
  launchChromium,
  openPage,
  screenshot,
  scrollsSideways,
  unexpectedErrors,
  waitForPath,
  type OpenedPage,
} from './support/chromium';

const ADMIN = 'notify.admin@quentaro.example';
const MANAGER = 'mia.manager@quentaro.example';
const CRON_SECRET = 'browser-notifications-cron-secret';

describe('notifications in Chromium', () => {
  let server: AppServer;
  let browser: Browser;
  let opened: OpenedPage;

  /** A run of the scheduled work through the hook, as an outside scheduler starts it. */
  const runHook = async () => {
    const response = await fetch(`${server.url}/api/public/hooks/scheduled-tasks`, {
      method: 'POST',
      headers: { 'x-cron-secret': CRON_SECRET },
    });
    expect(response.status).toBe(200);
  };

  beforeAll(async () => {
    server = await startAppServer({ env: { CRON_SECRET } });
    browser = await launchChromium();
    await signUpAccount(server, ADMIN);
    await createAppUser(server, { email: MANAGER, role: 'store_manager', name: 'Mia Manager' });
    await setMenuAccess(server, 'store_manager', { notifications: true, tasks: true });
    await signUpAccount(server, MANAGER);
    const client = serviceClient(server);
    expect(
      (await client.from('stores').insert({ id: 'S-0001', name: 'Durban Central', region: 'KZN' })).error,
    ).toBeNull();
    await client.from('app_users').update({ store_id: 'S-0001' }).eq('email', MANAGER);
    opened = await openPage(browser, DESKTOP);
    await signInInBrowser(opened.page, server, MANAGER);
    await opened.page.waitForURL((url) => url.pathname !== '/auth');
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('shows a new notification on the bell without a reload, lists it first, opens its record and marks all read', async () => {
    const { page } = opened;
    await page.goto(`${server.url}/tasks`);
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await bell.waitFor();
    expect(await bell.getAttribute('aria-label')).toBe('Notifications');

    const { error } = await serviceClient(server)
      .from('tasks')
      .insert({
        id: 'T-LATE',
        title: 'Descale the espresso machine',
        store: 'S-0001',
        assigned_to: MANAGER,
        due_date: addDays(todayIso(), -3),
        status: 'open',
      });
    expect(error).toBeNull();
    await runHook();
    // The bell follows within its polling period; the page is not reloaded.
    const started = Date.now();
    await page.getByRole('button', { name: 'Notifications, 2 unread' }).waitFor({ timeout: 6000 });
    expect(Date.now() - started).toBeLessThan(6000);

    await page.getByRole('button', { name: 'Notifications, 2 unread' }).click();
    await waitForPath(page, '/notifications');
    const own = page.getByLabel('Your notifications');
    await own.getByText('Task overdue 3 days: Descale the espresso machine').waitFor();
    await own.getByText('Task overdue 1 day: Descale the espresso machine').waitFor();
    await page.getByText('2 unread', { exact: true }).waitFor();
    const demo = page.getByLabel('Demonstration notifications');
    const [ownBox, demoBox] = [await own.boundingBox(), await demo.boundingBox()];
    expect(ownBox!.y).toBeLessThan(demoBox!.y);
    await screenshot(page, 'notifications-desktop');

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await page.getByText('0 unread', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    expect(await own.getByLabel('unread').count()).toBe(0);

    await own.getByText('Task overdue 3 days: Descale the espresso machine').click();
    await page.waitForURL((url) => url.pathname === '/tasks' && url.searchParams.get('record') === 'T-LATE');
    await page.getByRole('dialog').getByText('Descale the espresso machine').first().waitFor();
    expect(unexpectedErrors(opened.errors)).toEqual([]);
  });

  it('fits the Notifications page on a phone', async () => {
    const phone = await openPage(browser, PHONE);
    await signInInBrowser(phone.page, server, MANAGER);
    await phone.page.waitForURL((url) => url.pathname !== '/auth');
    await phone.page.goto(`${server.url}/notifications`);
    await phone.page
      .getByLabel('Your notifications')
      .getByText(/Task overdue 3 days/)
      .waitFor();
    expect(await scrollsSideways(phone.page)).toBe(false);
    await screenshot(phone.page, 'notifications-phone');
    await phone.context.close();
  });
});

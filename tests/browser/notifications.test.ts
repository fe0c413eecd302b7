/*
 * Drives the app in Chromium against one server and browser that the tests share, writing rows
 * through the service client and then checking what the pages show and what the database holds.
 * Overdue-task notifications come from calling the scheduled-tasks hook, and the first test
 * follows them from the bell to the list and on to the task. The phone test depends on the
 * notifications that run left behind, so it has to come after the first. The Settings and Document
 * Review tests open pages of their own as the head office user.
 */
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
const HEAD_OFFICE = 'hana.office@quentaro.example';
/**
 * The same value goes into the server's environment and into the header that runHook sends.
 */
const CRON_SECRET = 'browser-notifications-cron-secret';

describe('notifications in Chromium', () => {
  let server: AppServer;
  let browser: Browser;
  // The manager's desktop page, signed in during setup and used by the first test, which also
  // checks the errors gathered since it was opened.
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
    // This account signs up before the others because the first account of a fresh server becomes
    // the platform admin; the manager and head office must be held to their own roles.
    await signUpAccount(server, ADMIN);
    await createAppUser(server, { email: MANAGER, role: 'store_manager', name: 'Mia Manager' });
    await setMenuAccess(server, 'store_manager', { notifications: true, tasks: true });
    await signUpAccount(server, MANAGER);
    await createAppUser(server, { email: HEAD_OFFICE, role: 'head_office', name: 'Hana Office' });
    await setMenuAccess(server, 'head_office', { settings: true, document_review: true });
    await signUpAccount(server, HEAD_OFFICE);
    const client = serviceClient(server);
    expect(
      (await client.from('stores').insert({ id: 'S-0001', name: 'Durban Central', region: 'KZN' })).error,
    ).toBeNull();
    // Ties the manager to the store that the overdue task below names; the store row has to exist
    // first.
    await client.from('app_users').update({ store_id: 'S-0001' }).eq('email', MANAGER);
    opened = await openPage(browser, DESKTOP);
    await signInInBrowser(opened.page, server, MANAGER);
    await opened.page.waitForURL((url) => url.pathname !== '/auth');
  });

  afterAll(async () => {
    // If setup fails partway, either variable may still be unset; the optional calls let the other
    // one be shut down.
    await browser?.close();
    await server?.stop();
  });

  it('shows a new notification on the bell without a reload, lists it first, opens its record and marks all read', async () => {
    const { page } = opened;
    // Opened before the task exists, so the list read here cannot contain it when the notification
    // is followed later.
    await page.goto(`${server.url}/tasks`);
    const bell = page.getByRole('button', { name: /^Notifications/ });
    await bell.waitFor();
    expect(await bell.getAttribute('aria-label')).toBe('Notifications');

    // Three days overdue passes both the 1-day and the 3-day mark but not the 7-day one, so a
    // single hook run gives two notifications and the bell must say 2 unread.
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
    // Compares the top edges of the two lists: the smaller y is higher on the page, so the user's
    // own notifications stand above the demonstration ones.
    const [ownBox, demoBox] = [await own.boundingBox(), await demo.boundingBox()];
    expect(ownBox!.y).toBeLessThan(demoBox!.y);
    await screenshot(page, 'notifications-desktop');

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    // Exact, because a substring match would also accept a text such as "10 unread".
    await page.getByText('0 unread', { exact: true }).waitFor();
    // Without exact, the name would also match "Notifications, 2 unread", and the wait would pass
    // before the count had gone.
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    expect(await own.getByLabel('unread').count()).toBe(0);

    // The link names the task with `?open=`; the list, first opened before the task was written,
    // reads it now, opens it, then the address forgets it.
    const visited: URL[] = [];
    // Listening starts before the click because the address with `open` is short-lived; looking at
    // the URL afterwards could miss it.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()));
    });
    await own.getByText('Task overdue 3 days: Descale the espresso machine').click();
    await page.getByRole('dialog').getByText('Descale the espresso machine').first().waitFor();
    expect(
      visited.some((url) => url.pathname === '/tasks' && url.searchParams.get('open') === 'T-LATE'),
      visited.join(' '),
    ).toBe(true);
    await page.waitForURL((url) => url.pathname === '/tasks' && !url.searchParams.has('open'));
    expect(unexpectedErrors(opened.errors)).toEqual([]);
  });

  it('fits the Notifications page on a phone', async () => {
    // Signs the manager in on a page of its own. The notifications were marked read in the first
    // test, but read ones are expected to stay listed.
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

  it('keeps the Settings weights and switches, refusing weights that do not add up to 100', async () => {
    const office = await openPage(browser, DESKTOP);
    const { page } = office;
    await signInInBrowser(page, server, HEAD_OFFICE);
    await page.waitForURL((url) => url.pathname !== '/auth');
    await page.goto(`${server.url}/settings`);
    const audit = page.getByRole('textbox', { name: 'Audit score' });
    await expect.poll(() => audit.inputValue()).toBe('25');
    // Lowering 25 to 20 takes the total from 100 to 95, which the first save must refuse.
    await audit.fill('20');
    const save = page.getByRole('button', { name: 'Save' }).first();
    await save.click();
    await page.getByText('The weights add up to 95; they must add up to 100').first().waitFor();
    // Task completion goes to 20 to win back the missing 5, so the total is 100 again and the
    // second save is accepted.
    await page.getByRole('textbox', { name: 'Task completion' }).fill('20');
    await page.getByRole('switch', { name: 'Overdue 7 days' }).click();
    await save.click();
    await page.getByText('Settings saved').first().waitFor();
    // After a reload the fields can no longer be showing what was typed, so the values read next
    // are the stored ones.
    await page.reload();
    await expect.poll(() => page.getByRole('textbox', { name: 'Audit score' }).inputValue()).toBe('20');
    expect(await page.getByRole('switch', { name: 'Overdue 7 days' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    const { data } = await serviceClient(server)
      .from('network_settings')
      .select('weight_audit, weight_task, escalate_overdue_7')
      .single();
    expect(data).toEqual({ weight_audit: 20, weight_task: 20, escalate_overdue_7: false });
    await screenshot(page, 'settings-desktop');
    await office.context.close();
  });

  it('reviews a stored version waiting for review on Document Review, and its uploader is told', async () => {
    const client = serviceClient(server);
    // The uploader needs a real account because the version row records the uploader by user id.
    const uploader = (await signUpAccount(server, 'sam.staff@quentaro.example')).auth;
    const { data: user } = await uploader.getUser();
    expect(
      (
        await client
          .from('documents')
          .insert({ id: 'DOC-1', name: 'Pest control report', status: 'Uploaded' })
      ).error,
    ).toBeNull();
    // The id is made by the database and read back here; it later finds both the reviewed version
    // and the notification about it.
    const inserted = await client
      .from('document_versions')
      .insert({
        document_id: 'DOC-1',
        version_number: 1,
        file_name: 'pests.pdf',
        uploaded_by: user.user!.id,
        review_status: 'waiting',
      })
      .select('id')
      .single();
    expect(inserted.error).toBeNull();
    const phone = await openPage(browser, PHONE);
    const { page } = phone;
    await signInInBrowser(page, server, HEAD_OFFICE);
    await page.waitForURL((url) => url.pathname !== '/auth');
    await page.goto(`${server.url}/document-review`);
    await page.getByText('1 version waits for review').waitFor();
    await page.getByText('Pest control report').waitFor();
    expect(await scrollsSideways(page)).toBe(false);
    await screenshot(page, 'document-review-phone');
    await page.getByLabel('Review note').fill('Missing the signature page');
    await page.getByRole('button', { name: 'Reject' }).first().click();
    // Waiting for the empty queue shows that the rejection went through before the database is
    // read.
    await page.getByText('No document version waits for review.').waitFor();
    const { data: version } = await client
      .from('document_versions')
      .select('review_status, review_note, reviewed_by')
      .eq('id', inserted.data!.id)
      .single();
    expect(version).toEqual({
      review_status: 'rejected',
      review_note: 'Missing the signature page',
      reviewed_by: HEAD_OFFICE,
    });
    const { data: told } = await client
      .from('notifications')
      .select('recipient, title')
      .eq('record_id', inserted.data!.id);
    // Comparing the whole array also proves that the uploader is told once and nobody else is. The
    // version holds a user id, while the notification is addressed by email.
    expect(told).toEqual([
      { recipient: 'sam.staff@quentaro.example', title: 'Document rejected: Pest control report' },
    ]);
    await phone.context.close();
  });
});

/*
 * Takes a head office user through the life of a schedule: creating it, generating its items,
 * editing, deleting, and viewing it on a phone. What is done in the page is checked against rows
 * read through the service client. The cases form a chain on one server: the first leaves two
 * schedules, the second edits one, the third deletes the other, and the last opens the one that
 * remains. They have to run in this order. Items are generated in two ways, by the page's button
 * and by a request to the hook, and each must advance the schedule's next run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMonths, todayIso } from '../../shared/dates';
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
  type OpenedPage,
} from './support/chromium';

const ADMIN = 'schedules.admin@quentaro.example';
const HEAD_OFFICE = 'head.office@quentaro.example';
/**
 * Given to the server through its environment and sent by the test in the x-cron-secret header, so
 * both sides hold the same text.
 */
const CRON_SECRET = 'browser-journey-cron-secret';

/**
 * Both names must match in full. The option is looked up on the whole page, so its list need not
 * sit inside the dialog.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('dialog').getByLabel(field, { exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * A text may be on the page more than once, and waiting on several matches would throw, so the
 * first is taken. It also accepts a message that is already showing, so each step should wait for
 * a text of its own.
 */
const toastSays = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

describe('schedules in Chromium', () => {
  let server: AppServer;
  let browser: Browser;
  let opened: OpenedPage;
  let client: SupabaseClient;
  // Taken once, so that stored dates, generated identifiers and expected next runs are all
  // reckoned from the same day.
  const today = todayIso();

  // Sorted by title to give comparisons a fixed order. A failed read yields an empty list instead
  // of throwing, and then shows up as a missing row in the caller's expectation.
  const scheduleRows = async () =>
    ((await client.from('scheduled_tasks').select('*').order('title')).data ?? []) as Record<
      string,
      unknown
    >[];
  const linksOf = async (id: unknown) =>
    (
      (await client.from('scheduled_task_qr_codes').select('qr_code_id').eq('scheduled_task_id', id)).data ??
      []
    ).map((l) => (l as { qr_code_id: string }).qr_code_id);

  beforeAll(async () => {
    server = await startAppServer({ env: { CRON_SECRET } });
    browser = await launchChromium();
    client = serviceClient(server);
    await signUpAccount(server, ADMIN);
    await createAppUser(server, { email: HEAD_OFFICE, role: 'head_office' });
    await setMenuAccess(server, 'head_office', { scheduled_tasks: true });
    await signUpAccount(server, HEAD_OFFICE);
    const seeded = await Promise.all([
      client.from('stores').insert([
        { id: 'S-0001', name: 'Durban Central', region: 'KZN', status: 'open' },
        { id: 'S-0002', name: 'Umhlanga Rocks', region: 'KZN', status: 'open' },
      ]),
      client.from('equipment').insert([
        { id: 'EQ-1', name: 'Espresso machine', type: 'Coffee', store: 'S-0001', status: 'operational' },
        { id: 'EQ-2', name: 'Walk-in fridge', type: 'Cold', store: 'S-0002', status: 'operational' },
      ]),
      client
        .from('qr_codes')
        .insert({ id: 'QR-SUP-SUP-1', label: 'Beans Co', type: 'Supplier', linked_to: 'SUP-1', store: null }),
    ]);
    // A refused insert does not reject its promise, so Promise.all alone would let it pass
    // unnoticed; each result is checked for an error.
    for (const { error } of seeded) expect(error).toBeNull();
    opened = await openPage(browser, DESKTOP);
    await signInInBrowser(opened.page, server, HEAD_OFFICE);
    // Waits only for the sign-in page to be left, so the setup does not depend on which page the
    // role lands on.
    await opened.page.waitForURL((url) => url.pathname !== '/auth');
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('creates a monthly task schedule with linked equipment, generates its task, and the hook does another', async () => {
    const { page } = opened;
    await page.goto(`${server.url}/scheduled-tasks`);
    await page.getByText('No schedules yet. Click “New schedule”.').waitFor();
    await page.getByRole('button', { name: 'Generate due (0)' }).waitFor();
    // The server's clock ran once at start, over no schedules, and runs again a period later.
    await page.getByText(/^Last run .+ by the server: 0 items, 0 reminders · Next run .+$/).waitFor();
    await page.getByRole('button', { name: 'New schedule' }).click();
    const dialog = page.getByRole('dialog', { name: 'New schedule' });
    // Saving too early is tried twice, to pin the order of the checks: the missing title is
    // reported first, and the missing store only once a title is there. The dialog stays open
    // through both.
    await dialog.getByRole('button', { name: 'Create schedule' }).click();
    await toastSays(page, 'Title required');
    await dialog.getByLabel('Title').fill('Descale the espresso machine');
    await dialog.getByRole('button', { name: 'Create schedule' }).click();
    await toastSays(page, 'Select a store or choose All stores');
    await choose(page, 'Store', 'Durban Central');
    await dialog.getByRole('button', { name: 'Equipment', exact: true }).click();
    await dialog.getByPlaceholder('Search equipment…').waitFor();
    // Only the chosen store's equipment is offered.
    await expect.poll(() => dialog.getByText('Walk-in fridge').count()).toBe(0);
    await dialog
      .getByRole('listitem')
      .filter({ hasText: 'Espresso machine' })
      .getByRole('button', { name: 'Link' })
      .click();
    await dialog.getByText('Linked QR codes (1)').waitFor();
    await dialog.getByRole('button', { name: 'Unlink' }).waitFor();
    // The code is stored at once, before the schedule is saved.
    const { data: code } = await client.from('qr_codes').select('*').eq('id', 'QR-EQP-EQ-1').single();
    expect(code).toMatchObject({
      label: 'Equipment: Espresso machine',
      type: 'Equipment',
      linked_to: 'EQ-1',
      store: 'S-0001',
    });
    await dialog.getByLabel('custom days').fill('400');
    // 365 is the upper bound, and the field itself shows the corrected number: 400 typed in reads
    // back as 365 before anything is saved.
    expect(await dialog.getByLabel('custom days').inputValue()).toBe('365');
    await dialog.getByRole('button', { name: 'No reminder' }).click();
    await dialog.getByRole('button', { name: 'Create schedule' }).click();
    await toastSays(page, 'Schedule created');
    const row = page.getByRole('row', { name: /Descale the espresso machine/ });
    await row.waitFor();
    expect(await row.textContent()).toContain('Durban Central');

    const [stored] = await scheduleRows();
    // The first run falls on the start date itself, so a schedule created today is due at once and
    // the button below counts 1. Monthly was not chosen in the form; it is the default.
    expect(stored).toMatchObject({
      next_run_date: today,
      start_date: today,
      frequency: 'monthly',
      store_id: 'S-0001',
    });
    expect(await linksOf(stored!.id)).toEqual(['QR-EQP-EQ-1']);

    await page.getByRole('button', { name: 'Generate due (1)' }).click();
    await toastSays(page, 'Generated 1 item');
    // Generating moves the next run on by one period, here a month from today.
    const next = addMonths(today, 1);
    await row.getByText(next).waitFor();
    const { data: tasks } = await client.from('tasks').select('*');
    // The identifier joins the first eight characters of the schedule's id, the store and the due
    // date: id 1a2b3c4d-…, store S-0001 and 2026-03-05 give ST-1a2b3c4d-S-0001-2026-03-05.
    // Comparing the whole list also shows that exactly one task was made.
    expect(tasks).toEqual([
      expect.objectContaining({
        id: `ST-${String(stored!.id).slice(0, 8)}-S-0001-${today}`,
        title: 'Descale the espresso machine',
        store: 'S-0001',
        source: 'scheduled',
        due_date: today,
        qr_codes: [{ id: 'QR-EQP-EQ-1', label: 'Equipment: Espresso machine', type: 'Equipment' }],
      }),
    ]);
    // With the next run a month away, a second press must find nothing to do, so no duplicate task
    // appears.
    await page.getByRole('button', { name: 'Generate due (0)' }).click();
    await toastSays(page, 'Nothing due or upcoming right now');

    // The outside scheduler's call does its part for another schedule.
    const { error } = await client.from('scheduled_tasks').insert({
      title: 'Fridge seal check',
      item_type: 'checklist',
      store_scope: 'single',
      store_id: 'S-0002',
      frequency: 'quarterly',
      start_date: today,
      next_run_date: today,
      active: true,
    });
    expect(error).toBeNull();
    const hook = await fetch(`${server.url}/api/public/hooks/scheduled-tasks`, {
      method: 'POST',
      headers: { 'x-cron-secret': CRON_SECRET },
    });
    // Only the new schedule counts; the monthly one has already moved on. The body is compared as
    // text, so the names and order of its fields are fixed too.
    expect(await hook.text()).toBe('{"ok":true,"generated":1,"remindersIssued":0}');
    const { data: checklists } = await client.from('checklists').select('title, store, due');
    expect(checklists).toEqual([{ title: 'Fridge seal check', store: 'S-0002', due: today }]);
    // The page did not make these changes itself, so it is loaded afresh before its row is read. A
    // quarterly schedule moves on by three months.
    await page.reload();
    await page
      .getByRole('row', { name: /Fridge seal check/ })
      .getByText(addMonths(today, 3))
      .waitFor();
    await page.getByText(/^Last run .+ through the hook: 1 item, 0 reminders · Next run .+$/).waitFor();
    expect(unexpectedErrors(opened.errors)).toEqual([]);
  });

  it('edits a schedule: a new start date keeps the next run, and the links are replaced', async () => {
    const { page } = opened;
    await page.goto(`${server.url}/scheduled-tasks`);
    // Kept for its id and next run, which the edit must leave as they are.
    const before = (await scheduleRows()).find((s) => s.title === 'Descale the espresso machine')!;
    await page.getByRole('button', { name: 'Edit Descale the espresso machine' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit schedule' });
    await dialog.getByText('Linked QR codes (1)').waitFor();
    await dialog.getByLabel('Start date').fill('2027-02-01');
    await dialog.getByRole('button', { name: 'Remove Equipment: Espresso machine' }).click();
    await dialog.getByRole('button', { name: 'QR codes', exact: true }).click();
    await dialog.getByRole('listitem').filter({ hasText: 'Beans Co' }).getByRole('checkbox').click();
    await dialog.getByText('Linked QR codes (1)').waitFor();
    await dialog.getByText('Beans Co').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'schedules-dialog-desktop');
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(page, 'Schedule updated');
    const after = (await scheduleRows()).find((s) => s.id === before.id)!;
    // Moving the start date does not reschedule: the next run stays at the date set when the first
    // task was generated.
    expect([after.start_date, after.next_run_date]).toEqual(['2027-02-01', before.next_run_date]);
    // The saved links are the new set alone; the equipment code removed in the dialog is gone from
    // them.
    expect(await linksOf(before.id)).toEqual(['QR-SUP-SUP-1']);
    // Unlinking removes no code from the registry.
    expect((await client.from('qr_codes').select('id').eq('id', 'QR-EQP-EQ-1')).data).toHaveLength(1);
  });

  it('deletes a schedule only after confirmation', async () => {
    const { page } = opened;
    await page.goto(`${server.url}/scheduled-tasks`);
    const remove = page.getByRole('button', { name: 'Delete Fridge seal check' });
    // The handler is set before the click because the confirmation halts the page until it is
    // answered. It serves one dialog only, which lets the second attempt below accept.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Delete this schedule?');
      void dialog.dismiss();
    });
    await remove.click();
    // Both schedules must still be stored after the refusal; one row here would mean that the
    // deletion ignored the answer.
    await expect.poll(async () => (await scheduleRows()).length).toBe(2);
    page.once('dialog', (dialog) => void dialog.accept());
    await remove.click();
    await toastSays(page, 'Deleted');
    await expect.poll(() => remove.count()).toBe(0);
    expect((await scheduleRows()).map((s) => s.title)).toEqual(['Descale the espresso machine']);
  });

  it('fits the page and its dialog on a phone', async () => {
    const phone = await openPage(browser, PHONE);
    // A new context shares no session with the desktop page, so the user signs in again.
    await signInInBrowser(phone.page, server, HEAD_OFFICE);
    await phone.page.waitForURL((url) => url.pathname !== '/auth');
    await phone.page.goto(`${server.url}/scheduled-tasks`);
    await phone.page.getByRole('row', { name: /Descale the espresso machine/ }).waitFor();
    expect(await scrollsSideways(phone.page)).toBe(false);
    await screenshot(phone.page, 'schedules-phone');
    await phone.page.getByRole('button', { name: 'Edit Descale the espresso machine' }).click();
    await phone.page
      .getByRole('dialog', { name: 'Edit schedule' })
      .getByText('Linked QR codes (1)')
      .waitFor();
    // Measured again with the dialog open, since the dialog can be wider than the page behind it.
    expect(await scrollsSideways(phone.page)).toBe(false);
    await screenshot(phone.page, 'schedules-dialog-phone');
    await screenshot(opened.page, 'schedules-desktop');
    await phone.context.close();
  });
});

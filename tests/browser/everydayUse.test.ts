/*
 * Runs everyday tasks in one Chromium whose camera plays a generated video of a QR code, against
 * one server filled with a fryer, its code and an open task. The records are written through a
 * service client before the tests, so the pages only have to show and use them. Each test opens
 * fresh pages through a helper that also remembers them, and after the last test all of those
 * pages are checked for unexpected errors.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppUser, serviceClient, signInInBrowser, signUpAccount } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  launchChromium,
  openPage,
  PHONE,
  screenshot,
  unexpectedErrors,
  type OpenedPage,
} from './support/chromium';
import { fakeCameraArgs, writeQrVideo } from './support/fakeCamera';

const ADMIN = 'everyday.admin@quentaro.example';
const WALK_IN = 'walk.in@quentaro.example';
/**
 * The same `qrId` stands in three places: the video, the `qr_codes` row that points to this
 * equipment, and the task's list of codes. Scanning can lead to the fryer and its open task only
 * while they agree.
 */
const FRYER = { id: 'EQ-FRYER1', qrId: 'QR-EQP-EQ-FRYER1', name: 'Deep fryer 2' };
const TASK = { id: 'TASK-fryer-clean', title: 'Clean the deep fryer' };
/**
 * Has no "@", so an e-mail input reports a type mismatch for it.
 */
const MALFORMED = 'not-an-address';

// Everyday use in Chromium: the forms' own e-mail check, the accounts waiting for a role, the
// lists' columns and filters at desktop and phone widths, and the scanner reading a code.
describe('everyday use in Chromium', () => {
  let server: AppServer;
  let browser: Browser;
  let client: SupabaseClient;
  let videoDir: string;
  // Filled by `page` and read in `afterAll`, which looks at the errors of these pages in one
  // place.
  const opened: OpenedPage[] = [];

  async function page(viewport: { width: number; height: number }, signedIn = true): Promise<Page> {
    const made = await openPage(browser, viewport);
    opened.push(made);
    // Granted in advance for the server's origin, because a permission prompt would leave the
    // scanner waiting for an answer.
    await made.page.context().grantPermissions(['camera'], { origin: server.url });
    if (signedIn) {
      await signInInBrowser(made.page, server, ADMIN);
      // Waits for the landing page, so that a test's first `goto` does not interrupt the sign-in.
      await made.page.waitForURL(`${server.url}/`);
    }
    return made.page;
  }

  beforeAll(async () => {
    videoDir = mkdtempSync(join(tmpdir(), 'corvantis-everyday-'));
    server = await startAppServer();
    // The video is written first, as the browser takes its camera source from the launch arguments
    // and cannot be given one later.
    browser = await launchChromium(fakeCameraArgs(writeQrVideo(videoDir, `Equipment:${FRYER.qrId}`)));
    client = serviceClient(server);
    await signUpAccount(server, ADMIN);
    // Signs up without `createAppUser`, unlike the staff account below. That gap is what puts this
    // address on the list of accounts waiting for a role.
    await signUpAccount(server, WALK_IN);
    await createAppUser(server, { email: 'staff.one@quentaro.example', role: 'store_staff' });
    const writes = await Promise.all([
      client
        .from('equipment')
        .insert({ id: FRYER.id, name: FRYER.name, type: 'Fryer', status: 'operational' }),
      client
        .from('qr_codes')
        .insert({ id: FRYER.qrId, label: FRYER.name, type: 'Equipment', linked_to: FRYER.id }),
      client.from('tasks').insert({
        id: TASK.id,
        title: TASK.title,
        status: 'open',
        due_date: '2030-01-01',
        qr_codes: [{ id: FRYER.qrId, label: FRYER.name, type: 'Equipment' }],
      }),
    ]);
    // The client reports a refused insert in the result's `error` and does not reject, so
    // `Promise.all` alone would let the setup go on with records absent.
    const failed = writes.find((write) => write.error);
    if (failed) throw new Error(failed.error!.message);
  });

  afterAll(async () => {
    for (const made of opened) expect(unexpectedErrors(made.errors)).toEqual([]);
    await browser?.close();
    await server?.stop();
    // Removed after the browser has closed, since the browser may read the video for as long as it
    // runs.
    rmSync(videoDir, { recursive: true, force: true });
  });

  /** Whether the browser's own check holds the e-mail field back, nothing having been sent. */
  const heldBack = (target: Page, selector: string) =>
    target.locator(selector).evaluate((input: HTMLInputElement) => input.validity.typeMismatch);

  it('lets the browser stop a malformed address in sign-in, sign-up, reset and the user dialog', async () => {
    const visitor = await page(DESKTOP, false);
    // Collects the calls to the auth service while one visitor goes through sign-in, sign-up and
    // reset, so that a single check afterwards covers all three forms.
    const sent: string[] = [];
    visitor.on('request', (request) => {
      if (request.url().includes('/auth/v1/')) sent.push(request.url());
    });
    await visitor.goto(`${server.url}/auth`);
    await visitor.locator('#sign-in-email').fill(MALFORMED);
    await visitor.getByLabel('Password').fill('whatever password');
    await visitor.getByRole('button', { name: 'Sign in' }).click();
    expect(await heldBack(visitor, '#sign-in-email')).toBe(true);

    await visitor.getByRole('tab', { name: 'Sign up' }).click();
    await visitor.locator('#sign-up-email').fill(MALFORMED);
    await visitor.getByLabel('Password').fill('whatever password');
    await visitor.getByRole('button', { name: 'Create account' }).click();
    expect(await heldBack(visitor, '#sign-up-email')).toBe(true);

    await visitor.goto(`${server.url}/auth/reset`);
    await visitor.locator('#reset-email').fill(MALFORMED);
    await visitor.getByRole('button', { name: /reset link/i }).click();
    expect(await heldBack(visitor, '#reset-email')).toBe(true);
    // Addresses containing "/settings" are left aside; any other auth request would mean that a
    // malformed address was sent.
    expect(sent.filter((url) => !url.includes('/settings'))).toEqual([]);

    // The user dialog needs a signed-in administrator, hence a second page beside the visitor's.
    const admin = await page(DESKTOP);
    await admin.goto(`${server.url}/platform/users`);
    await admin.getByRole('button', { name: 'Add user' }).click();
    const dialog = admin.getByRole('dialog');
    await dialog.getByLabel('Email').fill(MALFORMED);
    await dialog.getByRole('button', { name: 'Create user' }).click();
    expect(await heldBack(admin, '#user-email')).toBe(true);
    // The browser stopped the form before its rules ran: no "Name required".
    expect(await admin.locator('[data-sonner-toast]').count()).toBe(0);
    await expect.poll(() => dialog.isVisible()).toBe(true);
  });

  it('lists a sign-up without a record as waiting for a role and warns of a role that opens nothing', async () => {
    const admin = await page(DESKTOP);
    await admin.goto(`${server.url}/platform/users`);
    const waiting = admin.getByRole('region', { name: /Waiting for a role/ });
    // The address may stand more than once in the region, and Playwright refuses to wait on a
    // locator with several matches, so the first is taken.
    await waiting.getByText(WALK_IN).first().waitFor();
    await screenshot(admin, 'waiting-for-role-desktop');
    await waiting.getByRole('button', { name: 'Give a role' }).click();
    const dialog = admin.getByRole('dialog');
    // "Give a role" must carry the address over from the waiting list, so that the administrator
    // does not have to type it.
    expect(await dialog.getByLabel('Email').inputValue()).toBe(WALK_IN);
    await dialog.getByRole('combobox', { name: 'Role' }).click();
    await admin.getByRole('option', { name: 'Store Manager' }).click();
    const note = dialog.getByRole('note');
    // The note is looked for after a role has been picked, as its warning depends on that role.
    await note.waitFor();
    expect(await note.getByRole('link', { name: 'Set its menu access' }).getAttribute('href')).toBe(
      '/platform/corvantis',
    );
  });

  it.each([
    ['desktop', DESKTOP],
    ['narrow desktop', { width: 1024, height: 768 }],
  ])(
    'shows the main columns of Tasks and Equipment on a %s without scrolling sideways',
    async (name, viewport) => {
      const admin = await page(viewport);
      // Each entry gives a path, a text whose row shows that the records have loaded, and the
      // headings that must be in view.
      for (const [path, rowText, headers] of [
        ['/tasks', TASK.title, ['Task', 'Store', 'Due', 'Status']],
        ['/equipment', FRYER.name, ['Equipment', 'Store', 'Next service', 'Status']],
      ] as const) {
        await admin.goto(`${server.url}${path}`);
        await admin.getByRole('row', { name: new RegExp(rowText) }).waitFor();
        for (const header of headers) {
          const box = await admin.getByRole('columnheader', { name: header, exact: true }).boundingBox();
          expect(box, `${path} ${header}`).not.toBeNull();
          // Adds the left edge and the width to get the heading's right edge. At a width of 1024,
          // a heading that starts at 900 and is 100 wide ends at 1000 and passes; one that starts
          // at 950 ends at 1050 and fails.
          expect(box!.x + box!.width, `${path} ${header}`).toBeLessThanOrEqual(viewport.width);
        }
        // Looks at the element around the table, since a table can scroll inside its frame while
        // the page itself stays within the window.
        const scrolls = await admin
          .locator('table')
          .evaluate((table) => table.parentElement!.scrollWidth > table.parentElement!.clientWidth);
        expect(scrolls, path).toBe(false);
        await screenshot(admin, `${path.slice(1)}-${name.replace(' ', '-')}`);
      }
    },
  );

  it('exports a report as CSV with its byte-order mark, on a phone', async () => {
    const phone = await page(PHONE);
    await phone.goto(`${server.url}/reports`);
    // Starts listening for the download together with the click, so that a quick export is not
    // missed.
    const [download] = await Promise.all([
      phone.waitForEvent('download'),
      phone.getByRole('button', { name: 'Export CSV of Top stores' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^top-stores-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync(await download.path());
    // Read as raw bytes, because these three are the UTF-8 byte-order mark, which decoded text
    // shows as one invisible character. The next check skips them, or the first heading would not
    // equal "Item".
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8').split('\r\n')[0]).toBe('Item,Value,Trend');
    expect(await phone.getByRole('button', { name: /^Print / }).count()).toBe(6);
    await screenshot(phone, 'reports-phone');
  });

  it('keeps the filters in the address, and a phone shows each row in two lines', async () => {
    const phone = await page(PHONE);
    // Starts with an order already in the address, to show below that switching a filter leaves
    // the other parameters alone.
    await phone.goto(`${server.url}/tasks?order=due`);
    const row = phone.getByRole('row', { name: new RegExp(TASK.title) });
    await row.waitFor();
    await expect.poll(() => row.textContent()).toMatch(/Open/);
    // The heading row is hidden at phone width, so the status has to be readable in the row
    // itself, as checked just above.
    expect(await phone.locator('thead').isVisible()).toBe(false);
    await phone.getByRole('button', { name: 'Assigned to me' }).click();
    await expect.poll(() => new URL(phone.url()).searchParams.get('mine')).toBe('true');
    expect(new URL(phone.url()).searchParams.get('order')).toBe('due');
    await phone.getByRole('button', { name: 'Assigned to me' }).click();
    // Switching the filter off must remove the parameter, not set it to "false".
    await expect.poll(() => new URL(phone.url()).searchParams.get('mine')).toBeNull();
    await screenshot(phone, 'tasks-phone');
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('scans a code with the camera on a %s and opens its record and open work', async (name, viewport) => {
    const user = await page(viewport);
    await user.goto(`${server.url}/qr-scanner`);
    await user.getByText('Camera preview placeholder — point at any QUENTARO QR code').waitFor();
    await user.getByRole('button', { name: 'Start scanning' }).click();
    const record = user.getByRole('status', { name: 'Scanned record' });
    // Allows 15 seconds, as the camera has to start and a frame has to be decoded before the
    // record appears.
    await record.getByText(FRYER.name).waitFor({ timeout: 15_000 });
    // Goes up to the heading's parent, so that the fryer's name is sought among the recent scans
    // and not in the record, which shows it too.
    const recent = user.getByRole('heading', { name: 'Recent scans' }).locator('..');
    await recent.getByText(FRYER.name).waitFor();
    await screenshot(user, `scanner-${name}`);
    await record.getByRole('link', { name: TASK.title }).click();
    await user.getByRole('dialog', { name: TASK.title }).waitFor();
    // The task's dialog is open by now, and the address must hold no `open` parameter beside it.
    expect(new URL(user.url()).searchParams.get('open')).toBeNull();
  });
});

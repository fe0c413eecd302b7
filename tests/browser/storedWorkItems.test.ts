/*
 * Drives the work item pages in Chromium and compares what they show with the rows the server
 * holds, read through a service client. The whole suite runs once for each engine, with its own
 * server, browser and fake camera showing the fridge's QR code. Tests in a run share that data and
 * depend on their order: the first expects an exact task count, and the last reads the task and
 * event left by the offline test. Pages stay open until the end, when the errors they gathered are
 * checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardPayload } from '../../src/qr/shared/payload';
import { todayIso } from '../../shared/dates';
import type { Engine } from '../../server/db/database';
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
import { fakeCameraArgs, writeQrVideo } from './support/fakeCamera';

const ADMIN = 'stored.admin@quentaro.example';
const STAFF = 'stored.staff@quentaro.example';
const STORE = { id: 'S-0101', name: 'QUENTARO Rosebank' };
/**
 * The qrId ties the pieces together: it is encoded in the camera video, stored in qr_codes with
 * linked_to EQ-STORED1, and attached to the schedule, so a scan can be matched to this fridge.
 */
const FRIDGE = {
  id: 'EQ-STORED1',
  qrId: 'QR-EQP-EQ-STORED1',
  name: 'Walk-in fridge',
  type: 'Fridge',
  serial: 'SN-7',
};

/** A small JPEG: the evidence bucket takes it as it is. */
const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

const toast = (page: Page, text: string | RegExp) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });

// Stored work items in Chromium on each engine: a schedule's generated task carried out with a
// scan from the fake camera and a photo, a new task from the header, a result made offline sent
// once when the network returns, and a role without the Tasks menu kept from writing tasks.
describe.each<Engine>(['sqlite', 'postgres'])('stored work items in Chromium on %s', (engine) => {
  let server: AppServer;
  let browser: Browser;
  let client: SupabaseClient;
  let videoDir: string;
  const opened: OpenedPage[] = [];

  // Oldest first, and an empty list when no data comes back, so polls can read the length before
  // the first event exists.
  const eventsOf = async (id: string) =>
    ((await client.from('work_item_events').select('*').eq('item_id', id).order('created_at')).data ??
      []) as Record<string, unknown>[];
  // single() gives data only for exactly one match; with none this returns null despite its type,
  // so ask only for a task that exists.
  const taskRow = async (id: string) =>
    (await client.from('tasks').select('*').eq('id', id).single()).data as Record<string, unknown>;

  async function signedIn(
    email: string,
    viewport: { width: number; height: number } = DESKTOP,
  ): Promise<OpenedPage> {
    const page = await openPage(browser, viewport);
    // Kept before signing in, so the errors of a page whose sign-in failed are checked in the
    // teardown as well.
    opened.push(page);
    await page.context.grantPermissions(['camera'], { origin: server.url });
    await signInInBrowser(page.page, server, email);
    await page.page.waitForURL(`${server.url}/`);
    return page;
  }

  beforeAll(async () => {
    videoDir = mkdtempSync(join(tmpdir(), 'corvantis-camera-'));
    server = await startAppServer({ engine });
    // The video has to exist before Chromium starts, since the camera source is given as launch
    // arguments; the tests of a run therefore share this one code.
    browser = await launchChromium(
      fakeCameraArgs(writeQrVideo(videoDir, cardPayload('Equipment', FRIDGE.qrId))),
    );
    client = serviceClient(server);
    await signUpAccount(server, ADMIN);
    await createAppUser(server, { email: STAFF, role: 'store_staff' });
    // Tasks is switched off explicitly while training is on, so the last test meets a role that
    // has a menu but not this one.
    await setMenuAccess(server, 'store_staff', { training: true, tasks: false });
    await signUpAccount(server, STAFF);
    const writes = await Promise.all([
      client.from('stores').insert({ ...STORE, status: 'open' }),
      client.from('equipment').insert({
        id: FRIDGE.id,
        name: FRIDGE.name,
        type: FRIDGE.type,
        serial: FRIDGE.serial,
        store: STORE.name,
        status: 'operational',
      }),
      client
        .from('qr_codes')
        .insert({ id: FRIDGE.qrId, label: FRIDGE.name, type: 'Equipment', linked_to: FRIDGE.id, scans: 0 }),
    ]);
    // Supabase calls resolve with an error instead of rejecting, so Promise.all alone would let a
    // failed insert pass unnoticed.
    const failed = writes.find((w) => w.error);
    if (failed) throw new Error(failed.error!.message);
  });

  afterAll(async () => {
    // Requests made while the network is cut are expected to fail: as the browser's own
    // disconnection, or as a failure of the service worker that finds nothing kept for them.
    const offline = (error: string) =>
      error.includes('ERR_INTERNET_DISCONNECTED') || error.includes('net::ERR_FAILED');
    for (const page of opened) expect(unexpectedErrors(page.errors).filter((e) => !offline(e))).toEqual([]);
    await browser?.close();
    await server?.stop();
    rmSync(videoDir, { recursive: true, force: true });
  });

  it('carries out a generated task with a scan and a photo, and keeps it after a reload', async () => {
    // Starting and next running today with no reminder days makes the schedule due at once, which
    // gives the 1 in "Generate due (1)". The returned id links the QR code below and later finds
    // the generated task.
    const { data: schedule, error } = await client
      .from('scheduled_tasks')
      .insert({
        title: 'Monthly fridge check',
        item_type: 'task',
        store_scope: 'single',
        store_id: STORE.id,
        priority: 'high',
        frequency: 'monthly',
        start_date: todayIso(),
        next_run_date: todayIso(),
        reminder_days_before: 0,
        active: true,
        evidence_required: true,
      })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    await client
      .from('scheduled_task_qr_codes')
      .insert({ scheduled_task_id: schedule.id, qr_code_id: FRIDGE.qrId });

    const { page } = await signedIn(ADMIN);
    await page.goto(`${server.url}/scheduled-tasks`);
    await page.getByRole('button', { name: 'Generate due (1)' }).click();
    await toast(page, 'Generated 1 item').waitFor();

    await page.goto(`${server.url}/tasks`);
    // The total holds only while this test runs first on its server, as later ones add tasks of
    // their own.
    await page.getByText('81 tasks across the network — click a row to action').waitFor();
    const row = page.getByRole('row', { name: /Monthly fridge check/ });
    await expect.poll(() => row.textContent()).toContain(STORE.name);
    await row.click();
    const dialog = page.getByRole('dialog', { name: 'Monthly fridge check' });
    await dialog.getByText(`${FRIDGE.name}`, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Open scanner' }).click();
    await toast(page, `Scanned ${FRIDGE.name}`).waitFor();
    // Ticks all four steps, so that the missing photo is what still keeps the task from being
    // completed; evidence_required on the schedule asks for it.
    for (const step of ['Review the task', 'Perform the action on site', 'Capture evidence', 'Mark complete'])
      await dialog.getByText(step, { exact: true }).click();
    await expect
      .poll(() => dialog.getByRole('button', { name: 'Attach a photo to complete' }).isDisabled())
      .toBe(true);
    // The wait for the file chooser is set up before the click; started afterwards, it could miss
    // the event and time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByRole('button', { name: 'Attach photo' }).click(),
    ]);
    await chooser.setFiles({ name: 'fridge.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
    await dialog.getByText('✓ Photo attached').waitFor();
    await dialog.getByRole('button', { name: 'Complete' }).click();
    await toast(page, 'Task completed').waitFor();

    // source_ref holds the schedule's id, and single() also requires that exactly one task was
    // generated from it.
    const id = String(
      (await client.from('tasks').select('id').eq('source_ref', schedule.id).single()).data?.id,
    );
    await expect.poll(async () => (await taskRow(id)).status).toBe('completed');
    const [event] = await eventsOf(id);
    expect(event).toMatchObject({
      item_kind: 'task',
      result: 'completed',
      actor_email: ADMIN,
      scanned_codes: [FRIDGE.qrId],
    });
    // The photo is stored under the item's kind and id, with digits before the file name, as in
    // task/T-1/123-fridge.jpg.
    expect(String(event!.evidence_path)).toMatch(new RegExp(`^task/${id}/\\d+-fridge\\.jpg$`));
    // With the fridge above this reads "✓ Scanned Walk-in fridge — Walk-in fridge (Fridge, serial
    // SN-7)".
    expect(String(event!.notes)).toContain(
      `✓ Scanned ${FRIDGE.name} — ${FRIDGE.name} (${FRIDGE.type}, serial ${FRIDGE.serial})`,
    );

    await page.reload();
    const after = page.getByRole('row', { name: /Monthly fridge check/ });
    await expect.poll(() => after.textContent()).toContain('Completed');
    await after.click();
    await page.getByRole('dialog').getByText(`Completed by ${ADMIN}`, { exact: false }).waitFor();
    await screenshot(page, `stored-task-history-${engine}`);
  });

  it('creates a task from the header on a phone', async () => {
    const { page } = await signedIn(ADMIN, PHONE);
    await page.goto(`${server.url}/tasks`);
    await page.getByRole('button', { name: 'New task' }).click();
    const dialog = page.getByRole('dialog', { name: 'New task' });
    // Submits with an empty title on purpose: the refusal must leave the dialog open for the
    // fields filled next.
    await dialog.getByRole('button', { name: 'Create task' }).click();
    await toast(page, 'Title required').waitFor();
    await dialog.getByLabel('Title').fill('Replace door seal');
    await dialog.getByLabel('Due date').fill('2031-03-01');
    await dialog.getByLabel('Store').click();
    await page.getByRole('option', { name: STORE.name }).click();
    await dialog.getByText(FRIDGE.name).click();
    expect(await scrollsSideways(page)).toBe(false);
    await screenshot(page, `new-task-phone-${engine}`);
    await dialog.getByRole('button', { name: 'Create task' }).click();
    await toast(page, 'Task created').waitFor();
    await page.getByRole('row', { name: /Replace door seal/ }).waitFor();
    const { data } = await client.from('tasks').select('*').eq('title', 'Replace door seal').single();
    // The store is picked by name but stored as S-0101, the untouched priority becomes normal, and
    // choosing the fridge stores its QR code with label and type.
    expect(data).toMatchObject({
      source: 'manual',
      status: 'open',
      store: STORE.id,
      due_date: '2031-03-01',
      priority: 'normal',
      qr_codes: [{ id: FRIDGE.qrId, label: FRIDGE.name, type: 'Equipment' }],
    });
    expect(String(data.id)).toMatch(/^T-[0-9A-Z]+$/);
  });

  it('keeps a result made offline, through a reload, and sends it once when the network returns', async () => {
    // One task for each kind of outage: the first loses the whole network, the second only the
    // call that records a result.
    await client.from('tasks').insert([
      { id: 'T-OFFLINE1', title: 'Mop the floor', store: STORE.id, due_date: '2031-01-01', status: 'open' },
      { id: 'T-OFFLINE2', title: 'Check the till', store: STORE.id, due_date: '2031-01-02', status: 'open' },
    ]);
    const { page, context } = await signedIn(ADMIN);
    await page.goto(`${server.url}/tasks`);
    const mop = page.getByRole('row', { name: /Mop the floor/ });
    await mop.waitFor();
    // The list was touched while the network was there: its dialog and queue are loaded.
    await mop.hover();
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await mop.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Save progress' }).click();
    await expect.poll(() => mop.textContent()).toContain('Waiting to send');
    await page.getByRole('status').filter({ hasText: '1 waiting to send' }).waitFor();
    await screenshot(page, `waiting-to-send-${engine}`);
    await context.setOffline(false);
    // Nothing is clicked after the network returns: the queued result has to leave by itself.
    await expect.poll(() => mop.textContent()).not.toContain('Waiting to send');
    await expect.poll(async () => (await eventsOf('T-OFFLINE1')).length).toBe(1);
    expect((await taskRow('T-OFFLINE1')).status).toBe('in_progress');

    // The server cannot be reached through a reload: the result waits in the browser meanwhile.
    await page.route('**/rest/v1/rpc/record_work_item_result', (route) =>
      route.abort('internetdisconnected'),
    );
    const till = page.getByRole('row', { name: /Check the till/ });
    await till.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Mark failed' }).click();
    await page.getByRole('status').filter({ hasText: '1 waiting to send' }).waitFor();
    // Only the recording call is blocked, so the page itself can load again and must show the
    // result from what the browser kept.
    await page.reload();
    await page.getByRole('status').filter({ hasText: '1 waiting to send' }).waitFor();
    await expect
      .poll(() => page.getByRole('row', { name: /Check the till/ }).textContent())
      .toContain('Waiting to send');
    expect(await eventsOf('T-OFFLINE2')).toEqual([]);
    // The block is lifted before the reload, which gives the page a fresh start from which to send
    // what it kept.
    await page.unroute('**/rest/v1/rpc/record_work_item_result');
    await page.reload();
    await expect.poll(async () => (await eventsOf('T-OFFLINE2')).length).toBe(1);
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'waiting to send' }).count()).toBe(0);
    expect((await taskRow('T-OFFLINE2')).status).toBe('escalated');
    // Still one event after two reloads, so the first result was not sent again.
    expect(await eventsOf('T-OFFLINE1')).toHaveLength(1);
  });

  it('keeps a role without the Tasks menu from writing tasks or events', async () => {
    const { page } = await signedIn(STAFF);
    await page.goto(`${server.url}/tasks`);
    await page.getByText('No access').first().waitFor();
    // Runs inside the page to call the REST interface with the staff member's own token, going
    // past the screens: the server has to refuse, not just the menu.
    const statuses = await page.evaluate(async () => {
      // supabase-js keeps the session in localStorage under a key with this ending.
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'))!;
      const token = (JSON.parse(localStorage.getItem(key)!) as { access_token: string }).access_token;
      const { publicKey: anonKey } = (await (await fetch('/config.json')).json()) as { publicKey: string };
      const headers = {
        apikey: anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      };
      const send = (path: string, method: string, body: unknown) =>
        fetch(`/rest/v1/${path}`, { method, headers, body: JSON.stringify(body) }).then((r) => r.status);
      // Tries an update, an insert, the recording function and a direct event insert. Promise.all
      // keeps their order, so each status can be traced to its request.
      return Promise.all([
        send('tasks?id=eq.T-OFFLINE1', 'PATCH', { status: 'completed' }),
        send('tasks', 'POST', { id: 'T-FORGED', title: 'Forged', status: 'open' }),
        send('rpc/record_work_item_result', 'POST', {
          event_id: 'E-FORGED',
          kind: 'task',
          item_id: 'T-OFFLINE1',
          result: 'completed',
          notes: '',
          evidence_path: '',
          scanned_codes: [],
        }),
        send('work_item_events', 'POST', {
          id: 'E-X',
          item_kind: 'task',
          item_id: 'T-OFFLINE1',
          result: 'completed',
        }),
      ]);
    });
    // 403 and not 401: the token is accepted, but the role may not write.
    expect(statuses).toEqual([403, 403, 403, 403]);
    // These are the values the offline test left, so this test needs it to have run before on the
    // same server.
    expect((await taskRow('T-OFFLINE1')).status).toBe('in_progress');
    expect(await eventsOf('T-OFFLINE1')).toHaveLength(1);
  });
});

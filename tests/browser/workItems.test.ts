/*
 * Drives the work item dialog in a real Chromium whose camera plays a video of one QR card, and
 * checks the outcome on the page, in the database and in the stored files. The first test uses the
 * application's own Tasks page; the others open the dialog through the harness, with an item
 * written into the address. The tests share one server, one browser and one account, while each
 * works in a context of its own. Database rows outlive a test, so the order matters: the first
 * expects a scan count that is still null, which the second raises.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardPayload } from '../../src/qr/shared/payload';
import { serviceClient, signInInBrowser, signUpAccount } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  PHONE,
  afterRendering,
  launchChromium,
  openPage,
  screenshot,
  scrollsSideways,
  unexpectedErrors,
  type OpenedPage,
} from './support/chromium';
import { fakeCameraArgs, writeQrVideo } from './support/fakeCamera';
import { buildWorkItemHarness, type WorkItemHarness } from './support/workItemHarness';

const ADMIN = 'work.items@quentaro.example';
/**
 * `id` is the key of the equipment row and `qrId` the key of its row in `qr_codes`, whose
 * `linked_to` points back to `id`. The scan test reads the type and serial back out of the notes.
 */
const FRIDGE = {
  id: 'EQ-CAM1',
  qrId: 'QR-EQP-EQ-CAM1',
  name: 'Walk-in fridge',
  type: 'Fridge',
  serial: 'SN-42',
};
/** What the fake camera shows: the card a register prints for the fridge. */
const PLAYED = cardPayload('Equipment', FRIDGE.qrId);

const linkedFridge = { qrId: FRIDGE.qrId, label: FRIDGE.name, linkedType: 'Equipment', linkedId: FRIDGE.id };
/**
 * A link the camera's card never matches: beside the fridge it must stay unticked, and on its own
 * it makes the scan a refusal.
 */
const linkedSupplier = {
  qrId: 'QR-SUP-SUP-NONE',
  label: 'Bean Co',
  linkedType: 'Supplier',
  linkedId: 'SUP-NONE',
};

/**
 * The type is part of the selector, so an error toast with the expected words does not pass for a
 * success.
 */
const toast = (page: Page, type: 'success' | 'error' | 'info', text: string | RegExp) =>
  page.locator(`[data-sonner-toast][data-type="${type}"]`).filter({ hasText: text });

async function scansOf(server: AppServer, qrId: string): Promise<number | null> {
  // The row is inserted without a count, so null means not scanned yet. `single()` reports a
  // missing row as an error, which keeps that case apart from null.
  const { data, error } = await serviceClient(server)
    .from('qr_codes')
    .select('scans')
    .eq('id', qrId)
    .single();
  if (error) throw new Error(error.message);
  return (data as { scans: number | null }).scans;
}

/** The objects stored under a folder of the evidence bucket: name, header and bytes of each. */
function storedEvidence(server: AppServer, folder: string) {
  const dir = join(server.dataDir, 'storage', 'evidence', folder);
  return readdirSync(dir).map((name) => {
    const file = readFileSync(join(dir, name));
    // Each file is one line of JSON, a newline, then the content. The cut is at the first newline,
    // so bytes of the same value inside a JPEG stay in the content.
    const end = file.indexOf(0x0a);
    return {
      name,
      header: JSON.parse(file.subarray(0, end).toString('utf8')) as Record<string, unknown>,
      bytes: file.subarray(end + 1),
    };
  });
}

/** The first demonstration task, T-2000, as its row reads on a phone. */
const FIRST_TASK = /Hygiene corrective action.*QUENTARO Shell Cornubia · Due 2026-06-01/;

describe('work items in Chromium with a camera that shows a QR card', () => {
  let server: AppServer;
  let browser: Browser;
  let harness: WorkItemHarness;
  let videoDir: string;

  beforeAll(async () => {
    videoDir = mkdtempSync(join(tmpdir(), 'corvantis-camera-'));
    [server, harness] = await Promise.all([startAppServer(), buildWorkItemHarness()]);
    // The video has to exist before the launch, since its path is one of the browser's switches.
    // Passing switches also makes `launchChromium` start a separate browser instead of connecting
    // to the worker's shared one, which has no such camera.
    browser = await launchChromium(fakeCameraArgs(writeQrVideo(videoDir, PLAYED)));
    await signUpAccount(server, ADMIN);
    const service = serviceClient(server);
    const equipment = await service.from('equipment').insert({
      id: FRIDGE.id,
      name: FRIDGE.name,
      type: FRIDGE.type,
      store: 'QUENTARO Rosebank',
      serial: FRIDGE.serial,
      status: 'operational',
    });
    const code = await service
      .from('qr_codes')
      .insert({ id: FRIDGE.qrId, label: FRIDGE.name, type: 'Equipment', linked_to: FRIDGE.id, store: null });
    // The client returns database errors instead of throwing them. Without this check a failed
    // insert would show up only later, as a puzzling scan result.
    if (equipment.error || code.error) throw new Error((equipment.error ?? code.error)!.message);
  });

  afterAll(async () => {
    // The browser goes first, as it plays the video from the directory deleted last. The optional
    // calls cover a setup that stopped halfway.
    await browser?.close();
    await server?.stop();
    harness?.remove();
    rmSync(videoDir, { recursive: true, force: true });
  });

  /** A signed-in page, with the camera allowed unless asked otherwise. */
  async function signedIn(
    viewport: { width: number; height: number } = DESKTOP,
    camera = true,
  ): Promise<OpenedPage> {
    const opened = await openPage(browser, viewport);
    // Permission and routing belong to the context, so both are in place before its page loads
    // anything. The sign-in then leaves the session in the context's storage, where the harness
    // finds it because it is served at the same origin.
    if (camera) await opened.context.grantPermissions(['camera'], { origin: server.url });
    await harness.serve(opened.context, server.url);
    await signInInBrowser(opened.page, server, ADMIN);
    await opened.page.waitForURL(`${server.url}/`);
    return opened;
  }

  it('completes a task from the Tasks page step by step on a phone, and refuses a scan there', async () => {
    const opened = await signedIn(PHONE);
    const { page } = opened;
    await page.goto(`${server.url}/tasks`);
    await page.getByText('80 tasks across the network — click a row to action').waitFor();
    expect(await scrollsSideways(page)).toBe(false);
    // A phone shows a row as its title, store, due date and status: T-2000 is the one below.
    const due = page.getByRole('row', { name: FIRST_TASK }).getByText('Due 2026-06-01', { exact: true });
    // An inline element has one rectangle for each line it is broken over, so the number of
    // distinct tops is the number of lines: a date wrapped after "Due" would give 2. The function
    // runs in the browser and can use nothing from this scope.
    const lines = (span: Element) => new Set([...span.getClientRects()].map((rect) => rect.top)).size;
    expect(await due.evaluate(lines), 'the due date on one line').toBe(1);
    await page.getByRole('row', { name: FIRST_TASK }).click();
    const dialog = page.getByRole('dialog', { name: 'Hygiene corrective action' });
    await dialog.waitFor();
    const counter = dialog.getByLabel('Steps ticked');
    const complete = dialog.getByRole('button', { name: 'Complete' });
    expect(await counter.textContent()).toBe('0/4');
    expect(await complete.isDisabled()).toBe(true);
    await screenshot(page, 'work-item-task-phone');

    // The list links no codes: the camera's card is refused.
    await dialog.getByRole('button', { name: 'Scan QR' }).click();
    await toast(page, 'error', `QR "${PLAYED}" is not linked to this task`).waitFor();
    // A refused scan closes the scanner too. Waiting for that keeps the next clicks on the work
    // item dialog.
    await page.getByRole('dialog', { name: 'Scan a QR code' }).waitFor({ state: 'detached' });

    const steps = ['Review the task', 'Perform the action on site', 'Capture evidence', 'Mark complete'];
    // The button is checked before each tick, so it is seen disabled at 0, 1, 2 and 3 of 4. The
    // counter is polled because the page redraws after the click returns; at index 0 it must reach
    // `1/4`.
    for (const [index, step] of steps.entries()) {
      expect(await complete.isDisabled()).toBe(true);
      // A click on the step's text ticks it, as a click on its box does.
      await dialog.getByText(step, { exact: true }).click();
      await expect.poll(() => counter.textContent()).toBe(`${index + 1}/4`);
    }
    await dialog.getByLabel('Notes / evidence').fill('Floor scrubbed, log signed');
    // Playwright waits for a button to be enabled before clicking it, so this also shows that the
    // fourth tick unlocked it.
    await complete.click();
    // A demonstration row changes on the page only, and the answer says so rather than a success.
    await toast(
      page,
      'info',
      'Demonstration task completed here only — demonstration records are not saved',
    ).waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('row', { name: FIRST_TASK }).textContent()).toContain('Completed');
    // The scan was refused, so no code was counted.
    expect(await scansOf(server, FRIDGE.qrId)).toBeNull();
    await screenshot(page, 'work-item-tasks-phone');
    // Reports of requests answered with a 4xx status are left out; an uncaught exception or a 5xx
    // report still fails the test.
    expect(unexpectedErrors(opened.errors)).toEqual([]);
    await opened.context.close();
  });

  it('accepts a printed card of a linked code: ticks it, notes its record and counts the scan in the backend', async () => {
    const opened = await signedIn(DESKTOP);
    const { page } = opened;
    await page.goto(
      harness.url(server.url, {
        id: 'T-SCAN',
        kind: 'task',
        title: 'Check the walk-in fridge',
        linkedQrs: [linkedSupplier, linkedFridge],
      }),
    );
    const dialog = page.getByRole('dialog', { name: 'Check the walk-in fridge' });
    await dialog.getByText('Linked QR codes — scan each').waitFor();
    // Six steps, against four for the task without links: the two linked codes count as steps of
    // their own.
    expect(await dialog.getByLabel('Steps ticked').textContent()).toBe('0/6');
    // Written before the scan, so that the check of the notes below shows the scan adding a line
    // and not replacing the text.
    await dialog.getByLabel('Notes / evidence').fill('Door seal checked');
    await dialog.getByRole('button', { name: 'Open scanner' }).click();
    // The card is in view from the first frame: the scanner reads it and closes at once.
    await toast(page, 'success', `Scanned ${FRIDGE.name}`).waitFor();
    await page.getByRole('dialog', { name: 'Scan a QR code' }).waitFor({ state: 'detached' });

    // The item in the address carries neither type nor serial, so "(Fridge, serial SN-42)" can
    // only come from the equipment row inserted in the setup.
    expect(await dialog.getByLabel('Notes / evidence').inputValue()).toBe(
      `Door seal checked\n✓ Scanned ${FRIDGE.name} — ${FRIDGE.name} (${FRIDGE.type}, serial ${FRIDGE.serial})`,
    );
    expect(await dialog.getByRole('checkbox', { name: new RegExp(FRIDGE.name) }).isChecked()).toBe(true);
    expect(await dialog.getByRole('checkbox', { name: /Bean Co/ }).isChecked()).toBe(false);
    expect(await dialog.getByLabel('Steps ticked').textContent()).toBe('1/6');
    // The count goes from null to 1. It is polled because the write may reach the database after
    // the toast and the tick are on the page.
    await expect.poll(() => scansOf(server, FRIDGE.qrId)).toBe(1);
    // The camera is released once the scanner has closed.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    await screenshot(page, 'work-item-scanned-desktop');

    await dialog.getByRole('button', { name: 'Save progress' }).click();
    await toast(page, 'success', 'Task in progress').waitFor();
    const actioned = await page.evaluate(() => window.actioned);
    // The whole array is compared, so a second report of the same action would fail. `toEqual`
    // passes over keys that are undefined, so an `evidenceUrl` without a value would not matter
    // here.
    expect(actioned).toEqual([
      {
        id: 'T-SCAN',
        result: 'in_progress',
        details: {
          notes: expect.stringContaining(`✓ Scanned ${FRIDGE.name} — `) as string,
          scanned: [FRIDGE.qrId],
        },
      },
    ]);
    expect(unexpectedErrors(opened.errors)).toEqual([]);
    await opened.context.close();
  });

  it('refuses a code that is not linked to the item, and counts nothing', async () => {
    // The scan in the test before has already raised the count, so this test compares with the
    // value it finds instead of a fixed number.
    const before = await scansOf(server, FRIDGE.qrId);
    const opened = await signedIn(DESKTOP);
    const { page } = opened;
    await page.goto(
      harness.url(server.url, {
        id: 'C-SCAN',
        kind: 'checklist',
        title: 'Opening checklist',
        linkedQrs: [linkedSupplier],
      }),
    );
    const dialog = page.getByRole('dialog', { name: 'Opening checklist' });
    await dialog.getByRole('button', { name: 'Scan QR' }).click();
    await toast(page, 'error', `QR "${PLAYED}" is not linked to this checklist`).waitFor();
    await page.getByRole('dialog', { name: 'Scan a QR code' }).waitFor({ state: 'detached' });
    expect(await dialog.getByLabel('Notes / evidence').inputValue()).toBe('');
    expect(await dialog.getByLabel('Steps ticked').textContent()).toBe('0/5');
    expect(await scansOf(server, FRIDGE.qrId)).toBe(before);
    await opened.context.close();
  });

  it('stores a chosen phone photo in evidence under the item, made smaller, and hands its path back', async () => {
    const opened = await signedIn(PHONE);
    const { page } = opened;
    await page.goto(
      harness.url(server.url, { id: 'T-PHOTO', kind: 'task', title: 'Restock croissants', status: 'open' }),
    );
    const dialog = page.getByRole('dialog', { name: 'Restock croissants' });
    // A 4,000 × 3,000 photo with the grain of a phone camera, as a high-quality JPEG.
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 4000;
        canvas.height = 3000;
        const context = canvas.getContext('2d')!;
        const pixels = context.createImageData(4000, 3000);
        // A pixel takes four bytes: red, green, blue and alpha. Byte 16,004 starts pixel 4,001,
        // which is column 1 of the second row.
        for (let i = 0; i < pixels.data.length; i += 4) {
          const x = (i / 4) % 4000;
          // The mask wraps values past 255, where the pixel array would clamp them to flat white:
          // at the right edge 249 + 60 = 309 becomes 53. The random part keeps the JPEG from
          // compressing well, which the size check below depends on.
          pixels.data[i] = (x / 16 + Math.random() * 60) & 255;
          pixels.data[i + 1] = (i / 47000 + Math.random() * 60) & 255;
          pixels.data[i + 2] = Math.random() * 255;
          // New image data is fully transparent, and a JPEG has no alpha, so without this the
          // photo would come out black.
          pixels.data[i + 3] = 255;
        }
        context.putImageData(pixels, 0, 0);
        const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.95));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // `fromCharCode` gets every byte as a separate argument, and engines limit how many a call
        // may take, so the bytes go in blocks of 32,768. The text is then base64, because
        // `evaluate` hands back serialised values and not a blob.
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }),
      'base64',
    );
    // Makes sure the photo is large enough for the shrinking checked below to mean something.
    expect(photo.length).toBeGreaterThan(4 * 1024 * 1024);

    // Leaving the chooser empty-handed changes nothing.
    const [nothing] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByRole('button', { name: 'Attach photo' }).click(),
    ]);
    await nothing.setFiles([]);
    // The label turns into "Replace photo" once a photo is attached, so the old label shows that
    // nothing was.
    await dialog.getByRole('button', { name: 'Attach photo' }).waitFor();

    // A lower bound for the timestamp that starts the stored file's name.
    const startedAt = Date.now();
    // The wait is started before the click, since an event fired before anyone listens would be
    // missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByRole('button', { name: 'Attach photo' }).click(),
    ]);
    expect(await page.locator('input[type=file]').getAttribute('accept')).toBe('image/*');
    expect(await page.locator('input[type=file]').getAttribute('capture')).toBe('environment');
    await chooser.setFiles({ name: 'Vitrine café 1.jpg', mimeType: 'image/jpeg', buffer: photo });
    await toast(page, 'success', 'Evidence uploaded').waitFor();
    await dialog.getByText('✓ Photo attached').waitFor();
    await dialog.getByRole('button', { name: 'Replace photo' }).waitFor();
    await screenshot(page, 'work-item-photo-phone');

    const [stored] = storedEvidence(server, 'task/T-PHOTO');
    expect(storedEvidence(server, 'task/T-PHOTO')).toHaveLength(1);
    // The two spaces and the é each become an underscore, so "Vitrine café 1.jpg" ends up as
    // `Vitrine_caf__1.jpg` behind the timestamp.
    const match = /^(\d+)-Vitrine_caf__1\.jpg$/.exec(stored!.name);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThanOrEqual(startedAt);
    expect(stored!.bytes.length).toBeLessThan(photo.length / 2);
    // The browser decodes the stored bytes, which shows that they are a readable picture as well
    // as giving its size.
    const size = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      return [bitmap.width, bitmap.height];
    }, stored!.bytes.toString('base64'));
    // The longer side is brought down to 2,048 and the other follows: 2048 / 4000 = 0.512, and
    // 3000 × 0.512 = 1536.
    expect(size).toEqual([2048, 1536]);

    // A file that is not a picture is refused before anything is sent.
    const [another] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByRole('button', { name: 'Replace photo' }).click(),
    ]);
    await another.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') });
    await toast(page, 'error', '"notes.txt" is not an image: choose a photo').waitFor();
    expect(storedEvidence(server, 'task/T-PHOTO')).toHaveLength(1);

    await dialog.getByRole('button', { name: 'Mark failed' }).click();
    await toast(page, 'success', 'Task marked failed').waitFor();
    const actioned = await page.evaluate(() => window.actioned);
    // `evidenceUrl` is the path inside the bucket, folder and stored name, without the bucket's
    // own name. The refused text file has not replaced it.
    expect(actioned).toEqual([
      {
        id: 'T-PHOTO',
        result: 'failed',
        details: { notes: '', evidenceUrl: `task/T-PHOTO/${stored!.name}`, scanned: [] },
      },
    ]);
    expect(unexpectedErrors(opened.errors)).toEqual([]);
    await opened.context.close();
  });

  it('shows a camera that cannot start as an error toast and keeps the scanner open', async () => {
    // `false` leaves the camera permission ungranted, so the scanner's request for the camera
    // fails.
    const opened = await signedIn(PHONE, false);
    const { page } = opened;
    await page.goto(
      harness.url(server.url, {
        id: 'A-SCAN',
        kind: 'audit',
        title: 'Hygiene audit — QUENTARO Rosebank',
        linkedQrs: [linkedFridge],
      }),
    );
    await page.getByRole('button', { name: 'Open scanner' }).click();
    const scanner = page.getByRole('dialog', { name: 'Scan a QR code' });
    await scanner.getByText('Point the camera at any QR linked to this audit.').waitFor();
    // The pattern takes any text, because the wording is the browser's or the application's; the
    // match below asks only that it speaks of a refusal.
    await toast(page, 'error', /./).waitFor();
    const message = await toast(page, 'error', /./).textContent();
    expect(message).toMatch(/denied|not allowed|permission/i);
    // The toast ends the failure's handling; once it has been drawn, so has anything it set off.
    await afterRendering(page);
    expect(await scanner.isVisible()).toBe(true);
    // No video element may be left behind in the camera's box after the failed start.
    expect(await scanner.getByTestId('qr-camera').evaluate((box) => box.childElementCount)).toBe(0);
    await screenshot(page, 'work-item-camera-refused-phone');
    // The footer's button; the corner's cross bears the same name.
    await scanner.getByRole('button', { name: 'Close' }).first().click();
    await scanner.waitFor({ state: 'detached' });
    await opened.context.close();
  });
});

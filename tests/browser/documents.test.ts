/*
 * Drives the document library through Chromium against a server started for this suite, and checks
 * both what the pages show and which files end up in the server's data folder. One signed-in
 * desktop page, opened before the tests, is shared by nearly all of them, so a test has to leave
 * its dialog closed and its request routes removed for the next one. Helpers create documents, add
 * versions and read the history table, while the tests wait for toasts to learn when a step is
 * done. The order of the tests matters, because the phone test at the end opens the document that
 * the first test created.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignedLinks } from '../../server/storage/signedLinks';
import { signInInBrowser, signUpAccount } from './support/accounts';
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

const ADMIN = 'docs.admin@quentaro.example';
const MiB = 1024 * 1024;
/**
 * Given to the server as MAX_UPLOAD_BYTES. 21 * 1,048,576 is 22,020,096 bytes, which leaves room
 * for the 20 MiB upload test, while the refusal test goes one byte over it.
 */
const UPLOAD_LIMIT = 21 * MiB;
/**
 * Holds spaces, round and square brackets and accented letters. A download must give the name back
 * unchanged, while the stored file has one underscore for each of these characters:
 * "Hygiene_SOP__v2___Caf___cr_me.pdf".
 */
const FILE_NAME = 'Hygiene SOP (v2) [Café] crème.pdf';

/**
 * Comparing hashes keeps a failed check down to two short strings instead of megabytes of bytes.
 */
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const fileOf = (name: string, bytes: Buffer, mimeType = 'application/pdf') => ({
  name,
  mimeType,
  buffer: bytes,
});

/** The next file that a tab opened from this context downloads. */
function nextDownload(context: BrowserContext): Promise<Download> {
  // Call this before the click that starts the download, because `once` hears only later events.
  // The tab's own listener is attached inside the page event, so that the download following it is
  // not missed. If no tab opens, the promise stays pending until the test times out.
  return new Promise((resolve) => context.once('page', (tab) => tab.once('download', resolve)));
}

/** A download's bytes, streamed from the browser (which may be a shared one, in another process). */
async function downloadedBytes(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('the document library in the browser', () => {
  let server: AppServer;
  let browser: Browser;
  let desk: OpenedPage;
  // Lists the stored files relative to the bucket's folder, such as "D-…/v1-…-open.txt". The extra
  // 1 in the slice drops the path separator, and sorting lets a test compare the whole list
  // without regard to the order of the directory walk.
  const bucketFiles = () => {
    const root = join(server.dataDir, 'storage', 'documents');
    // `readdirSync` throws on a folder that does not exist, so a bucket without a folder counts as
    // empty.
    if (!existsSync(root)) return [];
    return readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
      .sort();
  };

  async function signedInPage(viewport: { width: number; height: number }): Promise<OpenedPage> {
    const opened = await openPage(browser, viewport);
    await signInInBrowser(opened.page, server, ADMIN);
    // The landing on "/" shows that the sign-in has gone through. Going to /documents earlier
    // could cut it short.
    await opened.page.waitForURL(`${server.url}/`);
    await opened.page.goto(`${server.url}/documents`);
    await opened.page.getByRole('heading', { level: 1, name: 'Documents / SOPs' }).waitFor();
    return opened;
  }

  /** Creates a document through "New document"; gives back its identifier. */
  async function createDocument(page: Page, name: string, file: ReturnType<typeof fileOf>, note = '') {
    await page.getByRole('button', { name: 'New document' }).click();
    const dialog = page.getByRole('dialog', { name: 'New document' });
    await dialog.getByLabel('Name').fill(name);
    await dialog.getByLabel('File').setInputFiles(file);
    if (note) await dialog.getByLabel('Version note (optional)').fill(note);
    await dialog.getByRole('button', { name: 'Create' }).click();
    // Toasts from earlier creations may still be on screen, so the last match is taken. The
    // anchored pattern matches an element holding just this message.
    const toast = page.getByText(/^Created D-[0-9A-Z]+$/).last();
    await toast.waitFor();
    // Later steps look up "the dialog" without a name, so this one must be gone before they open
    // another.
    await dialog.waitFor({ state: 'detached' });
    // "Created " is eight characters long, so "Created D-7K" gives back "D-7K". Tests use the
    // identifier to find the document's folder in the bucket.
    return (await toast.textContent())!.slice('Created '.length);
  }

  // `hasText` matches any part of the row and ignores case, so the document names in this suite
  // must not contain one another, or a click would find two rows.
  const row = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });
  // Leaves out the heading row by its column headers. It reads whichever dialog is open, so the
  // document has to be opened first.
  const historyRows = (page: Page) =>
    page
      .getByRole('dialog')
      .getByRole('row')
      .filter({ hasNot: page.getByRole('columnheader') });

  // Returns after the click without waiting for the upload, which lets two pages upload at the
  // same time. Callers wait for the "Uploaded v…" toast themselves.
  async function addVersion(page: Page, file: ReturnType<typeof fileOf>) {
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('File').setInputFiles(file);
    // Without `exact`, the name would also match any button whose name merely contains "Upload".
    await dialog.getByRole('button', { name: 'Upload', exact: true }).click();
  }

  /** The secret the server signs with, kept in its data folder. */
  const serverSecret = () =>
    (JSON.parse(readFileSync(join(server.dataDir, 'secrets.json'), 'utf8')) as { jwtSecret: string })
      .jwtSecret;

  // The order counts: the account has to exist before `signedInPage` can sign in with it, and that
  // helper needs both the server and the browser.
  beforeAll(async () => {
    server = await startAppServer({ env: { MAX_UPLOAD_BYTES: String(UPLOAD_LIMIT) } });
    browser = await launchChromium();
    await signUpAccount(server, ADMIN);
    desk = await signedInPage(DESKTOP);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned, so that the first
    // error is not hidden behind a second one.
    await browser?.close();
    await server?.stop();
  });

  it('creates a document, adds a version without a note and downloads each under its own name', async () => {
    const { page, context, errors } = desk;
    const first = randomBytes(3000);
    const second = randomBytes(5000);

    const id = await createDocument(page, 'Hygiene SOP', fileOf(FILE_NAME, first));
    // Polled, since the list may take a moment to show the new document after the toast.
    await expect.poll(() => row(page, 'Hygiene SOP').innerText()).toContain('v1 (1)');
    await row(page, 'Hygiene SOP').click();
    await addVersion(page, fileOf(FILE_NAME, second));
    await page.getByText('Uploaded v2').waitFor();

    // Neither upload was given a note, so "Version 2" and "Initial upload" are texts filled in by
    // the application. The array also fixes the order, newest version first.
    await expect
      .poll(() => historyRows(page).allInnerTexts())
      .toEqual([
        expect.stringMatching(/^v2\s+Hygiene SOP \(v2\) \[Café\] crème\.pdf\s+\d{4}-\d\d-\d\d\s+Version 2/),
        expect.stringMatching(
          /^v1\s+Hygiene SOP \(v2\) \[Café\] crème\.pdf\s+\d{4}-\d\d-\d\d\s+Initial upload/,
        ),
      ]);
    // A stored path is the document's identifier, then the version, a run of digits and the file
    // name with its special characters replaced. Both versions share one file name and must still
    // lie side by side.
    expect(bucketFiles()).toEqual([
      expect.stringMatching(new RegExp(`^${id}/v1-\\d+-Hygiene_SOP__v2___Caf___cr_me\\.pdf$`)),
      expect.stringMatching(new RegExp(`^${id}/v2-\\d+-Hygiene_SOP__v2___Caf___cr_me\\.pdf$`)),
    ]);

    for (const [version, bytes] of [
      ['v1', first],
      ['v2', second],
    ] as const) {
      // The listener is set up before the click and awaited after it; the other way round, a quick
      // download could be missed.
      const downloading = nextDownload(context);
      await page.getByRole('button', { name: `Download ${version}` }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(FILE_NAME);
      expect(digest(await downloadedBytes(download))).toBe(digest(bytes));
    }
    await screenshot(page, 'documents-desktop-detail');
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect.poll(() => row(page, 'Hygiene SOP').innerText()).toContain('v2 (2)');
    await screenshot(page, 'documents-desktop-list');
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  it('asks for links valid for 600 seconds, which stop working once they expire', async () => {
    const { page, context } = desk;
    await createDocument(
      page,
      'Fridge cleaning',
      fileOf('fridge.txt', Buffer.from('clean daily'), 'text/plain'),
    );
    await row(page, 'Fridge cleaning').click();
    const asked: unknown[] = [];
    // The requests go on to the server unchanged; the route only notes the lifetime that the page
    // asks for.
    await page.route('**/storage/v1/object/sign/**', (route) => {
      asked.push(route.request().postDataJSON().expiresIn);
      return route.continue();
    });

    const opening = context.waitForEvent('page');
    await page.getByRole('button', { name: 'View v1' }).click();
    const tab = await opening;
    // A new tab can exist before it has reached its address, so the text is read only once the
    // signed link is in place.
    await tab.waitForURL(/\/storage\/v1\/object\/sign\/documents\/D-/);
    expect(await tab.locator('body').innerText()).toBe('clean daily');
    // Removed before the second "View v1" below, so that request is not recorded and `asked` ends
    // up with a single 600.
    await page.unroute('**/storage/v1/object/sign/**');

    // The same link, signed by the server's own signing with an expiry already past.
    const link = new URL(tab.url());
    // The token is signed for the object key, not for the address, so the prefix is cut off and
    // the percent-encoding undone. "/storage/v1/object/sign/documents/D-…" becomes
    // "documents/D-…".
    const objectKey = decodeURIComponent(link.pathname.slice('/storage/v1/object/sign/'.length));
    // Only the token changes, and it is signed with the server's own secret for the same key, so
    // that the expiry is the one thing left to refuse. The lifetime of -60 puts that expiry a
    // minute in the past.
    link.searchParams.set('token', await new SignedLinks(serverSecret()).sign(objectKey, -60));
    const expired = await tab.goto(link.href);
    expect(expired?.status()).toBe(400);
    expect(await tab.locator('body').innerText()).toContain('The signed link has expired');
    await tab.close();

    // Viewing the version again from the page must still work after the expired link was refused,
    // which shows that the refusal concerned the link and not the file.
    const reopening = context.waitForEvent('page');
    await page.getByRole('button', { name: 'View v1' }).click();
    const fresh = await reopening;
    await fresh.waitForURL(/token=/);
    expect(await fresh.locator('body').innerText()).toBe('clean daily');
    await fresh.close();
    expect(asked).toEqual([600]);
    await page.getByRole('button', { name: 'Close' }).last().click();
  });

  it('keeps both files when two pages add a version at once', async () => {
    const { page } = desk;
    const id = await createDocument(
      page,
      'Opening checklist',
      fileOf('open.txt', Buffer.from('v1'), 'text/plain'),
    );
    const other = await signedInPage(DESKTOP);
    // Both dialogs are opened before either page uploads, so both start out from v1 as the newest
    // version and compete for v2.
    for (const p of [page, other.page]) await row(p, 'Opening checklist').click();

    await Promise.all([
      addVersion(page, fileOf('from-first-page.txt', Buffer.from('first'), 'text/plain')),
      addVersion(other.page, fileOf('from-second-page.txt', Buffer.from('second'), 'text/plain')),
    ]);
    const toasts = await Promise.all(
      [page, other.page].map(async (p) => {
        const toast = p.getByText(/^Uploaded v\d$/);
        await toast.waitFor();
        return toast.textContent();
      }),
    );

    // Either page may win the race, so the toasts are sorted: one page must get v2 and the other
    // v3, whichever it is.
    expect(toasts.sort()).toEqual(['Uploaded v2', 'Uploaded v3']);
    // The first page may have drawn its history before the other upload was recorded; a reload
    // makes it fetch both.
    await page.reload();
    await row(page, 'Opening checklist').click();
    await historyRows(page).first().waitFor();
    // Keeps the first two words of each row, the version and the file name, as in ["v1",
    // "open.txt"]. This works only because the file names in this test have no spaces.
    const history = (await historyRows(page).allInnerTexts()).map((text) => text.split(/\s+/).slice(0, 2));
    expect(history.map(([version]) => version)).toEqual(['v3', 'v2', 'v1']);
    expect(history.map(([, file]) => file).sort()).toEqual([
      'from-first-page.txt',
      'from-second-page.txt',
      'open.txt',
    ]);
    // Each version's file lies under its own number, and the refused first try left none behind.
    const stored = bucketFiles().filter((path) => path.startsWith(`${id}/`));
    expect(stored).toHaveLength(3);
    for (const [version, file] of history) {
      // Takes the pairing from the history, so v2 must hold the very file that the history lists
      // for v2. The dot is escaped to match only a dot; one replacement is enough, as each name
      // has a single dot.
      expect(stored).toContainEqual(
        expect.stringMatching(new RegExp(`^${id}/${version}-\\d+-${file!.replace('.', '\\.')}$`)),
      );
    }
    expect(unexpectedErrors(other.errors)).toEqual([]);
    await other.context.close();
    await page.getByRole('button', { name: 'Close' }).last().click();
  });

  it('removes the stored file again when its version cannot be recorded', async () => {
    const { page } = desk;
    // Taken before the failed attempt, so that the comparison at the end catches a file left
    // behind as well as one wrongly removed.
    const before = bucketFiles();
    // Only the POST that records a version is answered with a made-up 503. Other methods on the
    // same address go through, and so does the upload to storage, which this pattern does not
    // match.
    await page.route('**/rest/v1/document_versions*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({
              code: 'CV503',
              message: 'The version could not be recorded',
              details: null,
              hint: null,
            }),
          })
        : route.continue(),
    );
    await page.getByRole('button', { name: 'New document' }).click();
    const dialog = page.getByRole('dialog', { name: 'New document' });
    await dialog.getByLabel('Name').fill('Orphan check');
    await dialog.getByLabel('File').setInputFiles(fileOf('orphan.pdf', randomBytes(2000)));
    await dialog.getByRole('button', { name: 'Create' }).click();

    await page.getByText('The version could not be recorded').waitFor();
    await page.unroute('**/rest/v1/document_versions*');
    // The button shows "Uploading… n%" while a file is being sent, so the return of "Create" marks
    // the end of the attempt. The dialog must still hold the typed name for another try.
    await dialog.getByRole('button', { name: 'Create' }).waitFor();
    expect(await dialog.getByLabel('Name').inputValue()).toBe('Orphan check');
    // Polled, because the message may appear before the stored file has been deleted.
    await expect.poll(bucketFiles).toEqual(before);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  it('refuses names and files in order, and a file over the limit before sending it', async () => {
    const { page } = desk;
    const uploads: string[] = [];
    // Set up before the first attempt, so that the empty list at the end speaks for all three
    // refusals.
    page.on('request', (request) => {
      if (request.url().includes('/storage/v1/object/documents/')) uploads.push(request.url());
    });
    await page.getByRole('button', { name: 'New document' }).click();
    const dialog = page.getByRole('dialog', { name: 'New document' });
    // A name of spaces alone must count as missing. A file is attached here, so the name is the
    // only thing to complain about.
    await dialog.getByLabel('Name').fill('   ');
    await dialog.getByLabel('File').setInputFiles(fileOf('a.pdf', Buffer.from('x')));
    await dialog.getByRole('button', { name: 'Create' }).click();
    await page.getByText('Name required').waitFor();

    await dialog.getByLabel('Name').fill('Too large');
    // An empty list clears the file chosen above. The name is now filled in, which leaves the
    // missing file as the next thing to refuse.
    await dialog.getByLabel('File').setInputFiles([]);
    await dialog.getByRole('button', { name: 'Create' }).click();
    await page.getByText('Attach a file').waitFor();

    // One byte over the limit, the smallest size that must be refused. 22,020,097 bytes still
    // rounds to 21 MiB, which is why the message below names the same figure twice.
    await dialog
      .getByLabel('File')
      .setInputFiles(fileOf('huge.bin', Buffer.alloc(UPLOAD_LIMIT + 1), 'application/octet-stream'));
    await dialog.getByRole('button', { name: 'Create' }).click();
    await page.getByText('"huge.bin" is 21 MiB, larger than the upload limit of 21 MiB').waitFor();
    expect(uploads).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  it('uploads a 20 MB file showing its progress, and downloads the same bytes', async () => {
    const { page, context } = desk;
    const bytes = randomBytes(20 * MiB);
    // Network throttling is reached through Chromium's DevTools protocol, which needs a session of
    // its own for this page.
    const cdp = await context.newCDPSession(page);
    // Slow the upload down to about four seconds, so that its progress can be seen.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 5 * MiB,
    });
    await page.getByRole('button', { name: 'New document' }).click();
    const dialog = page.getByRole('dialog', { name: 'New document' });
    await dialog.getByLabel('Name').fill('Store floor plan');
    await dialog
      .getByLabel('File')
      .setInputFiles(fileOf('floor plan.bin', bytes, 'application/octet-stream'));
    await dialog.getByRole('button', { name: 'Create' }).click();

    // Matches 1 to 99 percent: the first digit cannot be 0, and "100%" has one digit too many. The
    // toast for a finished upload therefore cannot stand in for visible progress.
    await dialog.getByRole('button', { name: /^Uploading… [1-9]\d?%$/ }).waitFor({ timeout: 10_000 });
    await page
      .getByText(/^Created D-/)
      .last()
      .waitFor({ timeout: 30_000 });
    // A throughput of -1 lifts the throttling, which would otherwise stay on for the rest of this
    // page's use.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await row(page, 'Store floor plan').click();
    const downloading = nextDownload(context);
    await page.getByRole('button', { name: 'Download v1' }).click();
    const download = await downloading;

    expect(download.suggestedFilename()).toBe('floor plan.bin');
    const received = await downloadedBytes(download);
    expect(received.length).toBe(bytes.length);
    expect(digest(received)).toBe(digest(bytes));
    await page.getByRole('button', { name: 'Close' }).last().click();
  }, 60_000);

  it('fits a phone: the list and the detail dialog', async () => {
    const phone = await signedInPage(PHONE);
    await row(phone.page, 'Hygiene SOP').waitFor();
    expect(await scrollsSideways(phone.page)).toBe(false);
    await screenshot(phone.page, 'documents-phone-list');
    await row(phone.page, 'Hygiene SOP').click();
    // The width is measured once the history has rows, since an empty dialog could fit where a
    // filled one does not.
    await historyRows(phone.page).first().waitFor();
    expect(await scrollsSideways(phone.page)).toBe(false);
    await screenshot(phone.page, 'documents-phone-detail');
    expect(unexpectedErrors(phone.errors)).toEqual([]);
    await phone.context.close();
  });
});

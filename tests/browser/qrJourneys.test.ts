/*
 * Drives the QR code pages and the equipment, supplier and order registers in Chromium against a
 * started app server, and compares three views of the result: what the page shows, what the
 * service client reads back, and what the printed HTML holds. One server, one browser and one
 * signed-in desktop page serve the cases in the order written; the blocked-window case opens a
 * page of its own. Later cases lean on rows left by earlier ones, so the order form finds its
 * supplier and the last case finds one equipment item. Prints are caught by a replaced
 * window.open, awaited by nextPrint and decoded by decodeAll.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BlockedMessage } from '../../src/qr/shared/printWindow';
import { DemoQrCodes } from '../../src/demo/demoData';
import { sheetPayload } from '../../src/qr/shared/payload';
import { decodeQrDataUrl } from '../support/qrDecode';
import { serviceClient, signInInBrowser, signUpAccount } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  PHONE,
  launchChromium,
  openPage,
  screenshot,
  unexpectedErrors,
  type OpenedPage,
} from './support/chromium';
import { imageSources, printToPdf } from './support/printed';

const ADMIN = 'qr.admin@quentaro.example';
/**
 * Holds the characters that HTML reserves, so a card, a title and a dialog name built from it show
 * whether the label comes through literally.
 */
const Tricky = 'Fridge <2> & Co';

/**
 * One window opened by the page. The html, title, printed and delayMs fields keep their starting
 * values until print is called, so a record with printed false is a window that was opened but has
 * not printed yet.
 */
interface PrintRecord {
  features: string;
  html: string;
  title: string;
  printed: boolean;
  /**
   * Time from the return of window.open to the call of print, in milliseconds.
   */
  delayMs: number;
}

/**
 * Records every window the page opens: its features, and the page written into it at the moment
 * its print is called (the print dialog itself is not opened).
 */
const recordPrints = `
  window.__prints = [];
  const open = window.open.bind(window);
  window.open = (url, target, features) => {
    const opened = open(url, target, features);
    if (opened) {
      const entry = { features, html: '', title: '', printed: false, delayMs: 0 };
      const started = performance.now();
      window.__prints.push(entry);
      opened.print = () => {
        entry.html = opened.document.documentElement.outerHTML;
        entry.title = opened.document.title;
        entry.printed = true;
        entry.delayMs = performance.now() - started;
      };
    }
    return opened;
  };
`;

/**
 * Waits until at least count windows have printed, then returns the record at count - 1. The wait
 * counts printed records while the index runs over opened ones, so the two agree as long as each
 * opened window prints, in the order of opening. The count is a running total for the current
 * document: after two prints, the next one is asked for as 3.
 */
async function nextPrint(page: Page, count: number): Promise<PrintRecord> {
  await page.waitForFunction(
    (n) =>
      ((window as unknown as { __prints: PrintRecord[] }).__prints ?? []).filter((p) => p.printed).length >=
      n,
    count,
  );
  const prints = await page.evaluate(() => (window as unknown as { __prints: PrintRecord[] }).__prints);
  return prints[count - 1] as PrintRecord;
}

/**
 * The images are decoded concurrently, but Promise.all returns the texts in the order of the
 * images, so callers can compare the result with an ordered list of payloads.
 */
const decodeAll = (html: string) =>
  Promise.all(imageSources(html).map(async (src) => (await decodeQrDataUrl(src)).text));

/**
 * The field is looked up inside the dialog, the option on the whole page, so the list may be
 * rendered outside the dialog. The label matches by part, so a field name has to fit a single
 * label there; the option has to match in full.
 */
async function choose(page: Page, field: string, option: string) {
  await page.getByRole('dialog').getByLabel(field).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('QR codes and the supply registers in Chromium', () => {
  let server: AppServer;
  let browser: Browser;
  let opened: OpenedPage;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    await signUpAccount(server, ADMIN);
    // The registers choose among the stored stores, kept by identifier and shown by name.
    const { error } = await serviceClient(server)
      .from('stores')
      .insert({ id: 'S-0007', name: 'QUENTARO Rosebank' });
    // The client hands failures back in error instead of throwing, so without this line a failed
    // insert would surface later, as a missing option in a store list.
    if (error) throw new Error(error.message);
    opened = await openPage(browser, DESKTOP);
    // Has to precede the sign-in, because an init script reaches only documents created after it
    // is added. It then runs again in each new document, so every page.goto starts with an empty
    // __prints.
    await opened.context.addInitScript(recordPrints);
    await signInInBrowser(opened.page, server, ADMIN);
    await opened.page.waitForURL(`${server.url}/`);
  });

  // The optional calls cover a setup that failed before the browser or the server was assigned;
  // its own error is then reported without a second one from here.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('prints the visible selection of the QR Codes page as an A4 grid whose images decode to their payloads', async () => {
    const { page } = opened;
    await page.goto(`${server.url}/qr-codes`);
    await page.getByPlaceholder('Search label, type or store…').fill('audit');
    // Select all is clicked only once the filter has narrowed the table to four rows. Clicked
    // earlier, it could take in rows that the search is about to hide, and the count of 4 below
    // would not hold.
    await expect.poll(() => page.locator('tbody tr').count()).toBe(4);
    await page.getByRole('checkbox', { name: 'Select all' }).click();
    await page.getByText('4 selected • prints as A4 grid of A8 cards').waitFor();
    await page.getByRole('button', { name: 'Print selected (4)' }).click();
    const print = await nextPrint(page, 1);
    expect(print.features).toBe('width=900,height=1000');
    // The new window must be left at least 400 ms before it prints. A print called right after
    // opening would record a delay near zero and fail here.
    expect(print.delayMs).toBeGreaterThanOrEqual(400);
    // The expected texts come from the demo records in their own order, so the comparison covers
    // the order of the cards as well as their payloads.
    const audits = DemoQrCodes.filter((record) => record.type === 'Audit');
    expect(await decodeAll(print.html)).toEqual(audits.map(sheetPayload));
    // The PDF is made in a page of its own, so the app page keeps its selection for the last check
    // of this case.
    const pdfPage = await browser.newPage();
    const pages = await printToPdf(pdfPage, print.html);
    await pdfPage.close();
    // An array with one element checks two things at once: there is a single sheet, and it is 210
    // mm wide.
    expect(pages.map((p) => Math.round(p.widthMm))).toEqual([210]);
    // The selection stays after printing.
    await page.getByRole('button', { name: 'Print selected (4)' }).waitFor();
  });

  it('views one code and prints it as a single A8 card from the dialog, which stays open', async () => {
    const { page } = opened;
    await page.goto(`${server.url}/qr-codes`);
    await page
      .getByRole('row', { name: /QR-9000/ })
      .getByRole('button', { name: 'View' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Training QR 1' });
    await dialog.getByText('Linked to: REF-1000').waitFor();
    const shown = (await dialog.getByRole('img').getAttribute('src')) as string;
    // This payload joins the type, the linked reference and the code's identifier as type:link|id.
    // The card printed from the equipment register further down carries only type:id.
    expect((await decodeQrDataUrl(shown)).text).toBe('Training:REF-1000|QR-9000');
    // Counts the windows already opened in this document, so that before + 1 names the print about
    // to be made. Right after a page.goto the count is 0 and nextPrint waits for the first.
    const before = await page.evaluate(() => (window as unknown as { __prints: unknown[] }).__prints.length);
    await dialog.getByRole('button', { name: 'Print A8' }).click();
    const print = await nextPrint(page, before + 1);
    expect(await decodeAll(print.html)).toEqual(['Training:REF-1000|QR-9000']);
    expect(print.html).toContain('size: 52mm 74mm');
    await expect.poll(() => dialog.isVisible()).toBe(true);
  });

  it('creates equipment with its QR code row, and prints its card from the QrCardButton', async () => {
    const { page } = opened;
    await page.goto(`${server.url}/equipment`);
    await page.getByText('No records found').waitFor();
    await page.getByRole('button', { name: 'New equipment' }).click();
    // Creating with an empty name must be refused and must leave the dialog open, since the fields
    // are then filled in the same dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
    await page.getByText('Name required').waitFor();
    await page.getByRole('dialog').getByLabel('Name', { exact: true }).fill(Tricky);
    await choose(page, 'Type', 'Fridge');
    await choose(page, 'Store', 'QUENTARO Rosebank');
    await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
    // The code's identifier is the item's own with a prefix: an item EQ-1A2B3C4D gets the code
    // QR-EQP-EQ-1A2B3C4D. The lookups below build it the same way from item.id.
    await page.getByText(/^Created EQ-[0-9A-Z]{8} with QR QR-EQP-EQ-[0-9A-Z]{8}$/).waitFor();

    const { data: equipment } = await serviceClient(server).from('equipment').select('*');
    // Exactly one row also shows that the attempt refused for its missing name stored nothing.
    expect(equipment).toHaveLength(1);
    const item = equipment![0] as Record<string, string>;
    expect(item).toMatchObject({
      name: Tricky,
      type: 'Fridge',
      store: 'S-0007',
      status: 'operational',
    });
    expect(item.id).toMatch(/^EQ-[0-9A-Z]{8}$/);
    expect(item.serial).toMatch(/^SN-\d{13}$/);
    const { data: codes } = await serviceClient(server)
      .from('qr_codes')
      .select('*')
      .eq('id', `QR-EQP-${item.id}`);
    expect(codes).toEqual([
      expect.objectContaining({
        label: Tricky,
        type: 'Equipment',
        linked_to: item.id,
        store: 'S-0007',
      }),
    ]);

    // The form is back at its defaults.
    await page.getByRole('button', { name: 'New equipment' }).click();
    await expect
      .poll(() => page.getByRole('dialog').getByLabel('Name', { exact: true }).inputValue())
      .toBe('');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: `QR code QR-EQP-${item.id}` }).click();
    const dialog = page.getByRole('dialog', { name: Tricky });
    const image = dialog.getByRole('img', { name: `QR code QR-EQP-${item.id}` });
    await image.waitFor();
    expect((await decodeQrDataUrl((await image.getAttribute('src')) as string)).text).toBe(
      `Equipment:QR-EQP-${item.id}`,
    );
    const before = await page.evaluate(() => (window as unknown as { __prints: unknown[] }).__prints.length);
    await dialog.getByRole('button', { name: 'Print A8' }).click();
    const print = await nextPrint(page, before + 1);
    expect(print.features).toBe('width=700,height=900');
    expect(print.title).toBe(`QR ${Tricky}`);
    // outerHTML writes text back in escaped form, so the literal characters of the label appear
    // here as entities. The title above was read as a plain string and is compared unescaped.
    expect(print.html).toContain('Fridge &lt;2&gt; &amp; Co');
    expect(print.html).toContain(`QUENTARO Rosebank • ${item.id}`);
    expect(await decodeAll(print.html)).toEqual([`Equipment:QR-EQP-${item.id}`]);
  });

  it('creates a supplier with full delivery and a QR code without store', async () => {
    const { page } = opened;
    await page.goto(`${server.url}/suppliers`);
    await page.getByRole('button', { name: 'New supplier' }).click();
    await page.getByRole('dialog').getByLabel('Name', { exact: true }).fill('Cape Dairy');
    await choose(page, 'Category', 'Dairy');
    await page.getByRole('dialog').getByLabel('Contact name').fill('Ann');
    await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
    await page.getByText(/^Created SUP-[0-9A-Z]{8} with QR QR-SUP-SUP-[0-9A-Z]{8}$/).waitFor();
    // The form was given no delivery figure; 100% is the starting value, stored as delivery_perf
    // 100 and checked again in the row below.
    await page.getByRole('cell', { name: '100%' }).waitFor();
    const { data } = await serviceClient(server).from('suppliers').select('*');
    const supplier = data![0] as Record<string, unknown>;
    // A phone left blank is stored as an empty string, not as null.
    expect(supplier).toMatchObject({ name: 'Cape Dairy', category: 'Dairy', contact: 'Ann', phone: '' });
    expect(supplier).toMatchObject({ delivery_perf: 100, open_issues: 0 });
    const { data: codes } = await serviceClient(server)
      .from('qr_codes')
      .select('*')
      .eq('linked_to', supplier.id);
    // A supplier's code belongs to no store, so its store is null, while equipment and order codes
    // carry the store's identifier.
    expect(codes).toEqual([
      expect.objectContaining({
        id: `QR-SUP-${supplier.id}`,
        label: 'Cape Dairy',
        type: 'Supplier',
        store: null,
      }),
    ]);
  });

  it('creates an order with a PO number and keeps the entries for the next one', async () => {
    const { page } = opened;
    await page.goto(`${server.url}/orders`);
    await page.getByRole('button', { name: 'New order' }).click();
    const dialog = page.getByRole('dialog');
    // Once the suppliers have loaded, the first one is chosen.
    await expect
      .poll(() => dialog.getByRole('combobox', { name: 'Supplier' }).textContent())
      .toBe('Cape Dairy');
    await choose(page, 'Store', 'QUENTARO Rosebank');
    await dialog.getByLabel('Expected').fill('2026-07-01');
    await dialog.getByLabel('Total (R)').fill('1234.5');
    await dialog.getByRole('button', { name: 'Create' }).click();
    // The message names the order by its PO number, but the code's identifier is built from the
    // order's id. The PO number becomes the code's label instead.
    await page.getByText(/^Created PO-\d{6} with QR QR-PO-O-[0-9A-Z]{8}$/).waitFor();
    const { data } = await serviceClient(server).from('orders').select('*');
    const order = data![0] as Record<string, unknown>;
    // The typed text 1234.5 must arrive as a number, and the chosen store as its identifier. The
    // order date is expected to be the current day in UTC, which is what toISOString yields.
    expect(order).toMatchObject({
      store: 'S-0007',
      supplier: 'Cape Dairy',
      expected: '2026-07-01',
      status: 'Submitted',
      total: 1234.5,
      order_date: new Date().toISOString().slice(0, 10),
    });
    expect(order.po_number).toMatch(/^PO-\d{6}$/);
    const { data: codes } = await serviceClient(server)
      .from('qr_codes')
      .select('*')
      .eq('linked_to', order.id);
    expect(codes).toEqual([
      expect.objectContaining({
        id: `QR-PO-${order.id}`,
        label: order.po_number,
        type: 'Order',
        store: 'S-0007',
      }),
    ]);
    await page.getByRole('cell', { name: 'R 1,234.5' }).waitFor();
    await page.getByRole('button', { name: 'New order' }).click();
    // Unlike the equipment form, which comes back empty, this one still holds the last total and
    // date after a successful create.
    await expect.poll(() => dialog.getByLabel('Total (R)').inputValue()).toBe('1234.5');
    await expect.poll(() => dialog.getByLabel('Expected').inputValue()).toBe('2026-07-01');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  it('reports a QR code that could not be written after the stored record, naming its identifier', async () => {
    const { page } = opened;
    // Answers the page's own requests to the code table with a refusal. The supplier insert goes
    // to another path and still reaches the database, as does the service client, which runs in
    // the test process and not in the page.
    await page.route('**/rest/v1/qr_codes*', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'PGRST000', message: 'QR store refused', details: null, hint: null }),
      }),
    );
    try {
      await page.goto(`${server.url}/suppliers`);
      await page.getByRole('button', { name: 'New supplier' }).click();
      await page.getByRole('dialog').getByLabel('Name', { exact: true }).fill('Heritage Meats');
      await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
      const failed = page.getByText(/^QR code QR-SUP-SUP-[0-9A-Z]{8} was not saved: QR store refused$/);
      await failed.waitFor();
      // The success message is expected alongside the failure: the supplier was stored first and
      // stays, even though its code was refused.
      await page.getByText(/^Created SUP-[0-9A-Z]{8} with QR QR-SUP-SUP-/).waitFor();
      const { data } = await serviceClient(server)
        .from('suppliers')
        .select('id')
        .eq('name', 'Heritage Meats');
      expect(data).toHaveLength(1);
    } finally {
      // The page is shared with the last cases, which load the same table, so the refusal has to
      // be lifted even when an expectation above has failed.
      await page.unroute('**/rest/v1/qr_codes*');
    }
  });

  it('tells the user when the print window is blocked', async () => {
    const blocked = await openPage(browser, DESKTOP);
    // Returns null, as a browser does when it blocks a pop-up. The replacement applies to a whole
    // context, hence the separate one: in the shared context it would also take effect in later
    // cases.
    await blocked.context.addInitScript('window.open = () => null;');
    await signInInBrowser(blocked.page, server, ADMIN);
    await blocked.page.waitForURL(`${server.url}/`);
    await blocked.page.goto(`${server.url}/qr-codes`);
    await blocked.page
      .getByRole('row', { name: /QR-9001/ })
      .getByRole('button', { name: 'Print' })
      .click();
    await blocked.page.getByText(BlockedMessage).waitFor();
    await blocked.context.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('shows every QR and register page on a %s without sideways scroll or errors', async (name, viewport) => {
    const { page, errors } = opened;
    await page.setViewportSize(viewport);
    // Empties the shared array in place, so the check at the end judges only this run and not
    // errors left by earlier cases, such as the refused code write.
    errors.length = 0;
    const pages: [path: string, heading: string][] = [
      ['/qr-codes', 'QR Codes'],
      ['/qr-scanner', 'QR Scanner'],
      ['/equipment', 'Equipment'],
      ['/suppliers', 'Suppliers'],
      ['/orders', 'Orders'],
    ];
    for (const [path, heading] of pages) {
      await page.goto(`${server.url}${path}`);
      await page.getByRole('main').getByRole('heading', { level: 1, name: heading }).waitFor();
      await page.getByText('Loading…').waitFor({ state: 'detached' });
      await screenshot(page, `qr-${name}${path.replaceAll('/', '-')}`);
      // A document wider than its window can be scrolled sideways. The path passed to expect names
      // the page at fault when the comparison fails.
      const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
      expect(widths[0], path).toBeLessThanOrEqual(widths[1]!);
    }
    // The loop ended on the orders page, so its button is at hand without another page.goto.
    await page.getByRole('button', { name: 'New order' }).click();
    await screenshot(page, `qr-${name}-new-order`);
    await page.keyboard.press('Escape');
    await page.goto(`${server.url}/equipment`);
    // The click needs exactly one matching button, so it relies on the single equipment item
    // created earlier in this suite.
    await page.getByRole('button', { name: /^QR code QR-EQP-/ }).click();
    await page.getByRole('dialog').getByRole('img').waitFor();
    await screenshot(page, `qr-${name}-equipment-card`);
    await page.keyboard.press('Escape');
    expect(unexpectedErrors(errors)).toEqual([]);
  });
});

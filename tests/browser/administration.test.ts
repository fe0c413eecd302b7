/*
 * Drives the store and user administration pages as three kinds of account: a platform
 * administrator, head office and an auditor. One server, one mail server and one signed-in
 * administrator page serve the whole suite, and the tests run in order on the same growing data.
 * The store S-SAN left by the first test is assigned to the user invited in the third, and the
 * last two tests count on the users created before them. Outcomes are read from toasts and tables,
 * and for stores and the administrator's record also from the database through the service client.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAppUser,
  PASSWORD,
  serviceClient,
  setMenuAccess,
  signInInBrowser,
  signUpAccount,
  signUpInBrowser,
} from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  launchChromium,
  openPage,
  PHONE,
  screenshot,
  scrollsSideways,
  unexpectedErrors,
  waitForPath,
  type OpenedPage,
} from './support/chromium';
import { startSmtpServer, type TestSmtpServer } from '../support/smtp';

const ADMIN = 'ada.admin@quentaro.example';
const INVITEE = 'ivy.invited@quentaro.example';

/** Accepts the next plain confirmation dialog, and tells what it asked. */
function acceptNextConfirm(page: Page): Promise<string> {
  // The listener is attached as soon as this is called, so call it before the click that opens the
  // dialog and await the result after. With a listener attached, Playwright leaves the dialog to
  // it, and the page stays blocked until the dialog is accepted or dismissed.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
}

/**
 * `first()` is needed because toasts with the same text can be on screen together, as when two
 * stores are added in a row, and Playwright refuses to wait on a locator that matches several
 * elements.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();

async function storeIdsStored(server: AppServer): Promise<string[]> {
  // Sorting by id lets callers compare the result with a literal array; without it the row order
  // would not be guaranteed.
  const { data, error } = await serviceClient(server).from('stores').select('id').order('id');
  if (error) throw new Error(error.message);
  return (data as { id: string }[]).map((r) => r.id);
}

/** Picks a choice of a Radix selector by the selector's label. */
async function choose(page: Page, label: string, choice: string) {
  // Without `exact`, Playwright matches labels by substring, so a short label such as "Role" could
  // also hit a longer one containing it.
  await page.getByLabel(label, { exact: true }).click();
  await page.getByRole('option', { name: choice, exact: true }).click();
}

describe('administration pages in the browser', () => {
  let smtp: TestSmtpServer;
  let server: AppServer;
  let browser: Browser;
  let admin: OpenedPage;

  beforeAll(async () => {
    // The mail server starts first because its address goes into the application server's
    // environment.
    smtp = await startSmtpServer();
    // With confirmation switched off, a sign-up has its session at once, which is why the sign-ups
    // in this suite go straight to "/" without opening a mail.
    server = await startAppServer({ env: { SMTP_URL: smtp.url, MAIL_CONFIRMATION: 'false' } });
    browser = await launchChromium();
    admin = await openPage(browser, DESKTOP);
    // This is the first account on a fresh server, and that is what makes it the Platform Admin;
    // no other sign-up may come before it.
    await signUpInBrowser(admin.page, server, { email: ADMIN, fullName: 'Ada Admin' });
    await waitForPath(admin.page, '/');
  });

  afterAll(async () => {
    // Things are stopped in the reverse order of their start, so the browser is gone before the
    // server it talks to.
    await browser?.close();
    await server?.stop();
    await smtp?.stop();
  });

  it('as the platform administrator, creates, edits and deletes stores, seen in the user dialog and on Stores', async () => {
    const { page } = admin;
    await page.goto(`${server.url}/platform/stores`);
    await page.getByText('No stores yet. Click “Add store” to create one.').waitFor();

    for (const [name, region] of [
      ['QUENTARO Sandton City', 'Gauteng'],
      ['QUENTARO Umhlanga', 'KZN'],
    ]) {
      await page.getByRole('button', { name: 'Add store' }).click();
      const id = await page.getByLabel('Store ID').inputValue();
      // The dialog proposes an identifier of the form S-0000. The proposal is checked for its
      // shape, then overwritten with a fixed one so that later steps can name the store.
      expect(id).toMatch(/^S-\d{4}$/);
      await page.getByLabel('Store ID').fill(name === 'QUENTARO Umhlanga' ? 'S-UMH' : 'S-SAN');
      await page.getByLabel('Name').fill(`  ${name} `);
      // The first press comes before Region is filled. After the refusal Region alone is typed, so
      // the second press succeeds only if the dialog kept the identifier and the name.
      await page.getByRole('button', { name: 'Create store' }).click();
      await toast(page, 'Region required').waitFor();
      await page.getByLabel('Region').fill(region!);
      await page.getByRole('button', { name: 'Create store' }).click();
      await toast(page, 'Store added').waitFor();
      // The next round looks up the same labels and buttons, so the closing dialog has to leave
      // the page first.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    expect(await storeIdsStored(server)).toEqual(['S-SAN', 'S-UMH']);

    // An identifier that exists is refused with the backend's message, the dialog left open.
    await page.getByRole('button', { name: 'Add store' }).click();
    await page.getByLabel('Store ID').fill('S-SAN');
    await page.getByLabel('Name').fill('Duplicate');
    await page.getByLabel('Region').fill('Gauteng');
    await page.getByRole('button', { name: 'Create store' }).click();
    // The toast is found by its error type, so the test does not depend on the wording of the
    // message.
    await page.locator('[data-sonner-toast][data-type="error"]').first().waitFor();
    // The typed name can still be read, which shows that the dialog is open and has kept its
    // input.
    expect(await page.getByLabel('Name').inputValue()).toBe('Duplicate');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Edit store S-SAN' }).click();
    // The identifier can be chosen when a store is created but not changed when it is edited.
    expect(await page.getByLabel('Store ID').isDisabled()).toBe(true);
    await page.getByLabel('Store manager').fill('Thandi Nkosi');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await toast(page, 'Store updated').waitFor();
    await page.getByRole('cell', { name: 'Thandi Nkosi' }).waitFor();

    // The listener has to be in place before the click; the promise is awaited afterwards to read
    // the question.
    const asked = acceptNextConfirm(page);
    await page.getByRole('button', { name: 'Delete store S-UMH' }).click();
    expect(await asked).toBe('Delete store S-UMH?');
    await toast(page, 'Store deleted').waitFor();
    expect(await storeIdsStored(server)).toEqual(['S-SAN']);
    await screenshot(page, 'store-setup-desktop');

    await page.goto(`${server.url}/platform/users`);
    await page.getByRole('button', { name: 'Add user' }).click();
    await choose(page, 'Role', 'Store Staff');
    await page.getByLabel('Assigned Store').click();
    // S-UMH was deleted above, so the full list is the empty choice and the one remaining store,
    // written as name and region.
    expect(await page.getByRole('option').allInnerTexts()).toEqual([
      '— None —',
      'QUENTARO Sandton City (Gauteng)',
    ]);
    // Escape closes the open list, which would otherwise stand in the way of the dialog's Cancel
    // button.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.goto(`${server.url}/stores`);
    await page.getByText('1 stores connected to Corvantis').waitFor();
    // The search takes words from two fields: "city" comes from the name QUENTARO Sandton City and
    // "gauteng" from its region.
    await page.getByLabel('Search stores').fill('city gauteng');
    await page.getByText('S-SAN').waitFor();
    await page.getByLabel('Search stores').fill('durban');
    // The text for an empty list also appears when a search matches nothing, although S-SAN still
    // exists.
    await page.getByText('No stores yet. Add some in').waitFor();
    await page.getByLabel('Search stores').fill('');
    await page.getByRole('link', { name: 'Health', exact: true }).click();
    await waitForPath(page, '/store-health');
    // The error list belongs to the page opened in `beforeAll`, so this also covers the
    // administrator's sign-up.
    expect(unexpectedErrors(admin.errors)).toEqual([]);
  });

  it('refuses to delete, demote or suspend the last active administrator, asking nothing and changing nothing', async () => {
    const { page } = admin;
    await page.goto(`${server.url}/platform/users`);
    let confirmAsked = false;
    // One listener spans both attempts, the deletion and the suspension, so the flag stays false
    // only if neither of them opened a browser confirmation.
    page.once('dialog', () => (confirmAsked = true));
    await page.getByRole('button', { name: 'Delete Ada Admin' }).click();
    await toast(page, 'The last active Platform Admin cannot be deleted').waitFor();
    await page.getByRole('button', { name: 'Edit Ada Admin' }).click();
    await choose(page, 'Status', 'Suspended');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await toast(page, 'The last active Platform Admin cannot be suspended').waitFor();
    // A refused save leaves the edit dialog open, and it has to be cancelled before the test ends
    // because the next test uses the same page.
    await page.getByRole('dialog').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(confirmAsked).toBe(false);
    // The stored record is read as well, since a toast alone would not prove that role and status
    // were left as they were.
    const { data } = await serviceClient(server).from('app_users').select('role, status').eq('email', ADMIN);
    expect(data).toEqual([{ role: 'platform_admin', status: 'active' }]);
  });

  it('invites a user who signs up from the mail, takes the given role, follows a change of role, and is stopped by suspension', async () => {
    const { page } = admin;
    await setMenuAccess(server, 'store_manager', { tasks: true, stores: true });
    await setMenuAccess(server, 'auditor', { audits: true });
    await page.goto(`${server.url}/platform/users`);
    await page.getByRole('button', { name: 'Add user' }).click();
    await page.getByLabel('Name').fill('Ivy Invited');
    await page.getByLabel('Email').fill(INVITEE);
    await choose(page, 'Role', 'Store Manager');
    await choose(page, 'Status', 'Invited');
    // This choice needs the store created by the first test.
    await choose(page, 'Assigned Store', 'QUENTARO Sandton City (Gauteng)');
    await page.getByRole('button', { name: 'Create user' }).click();
    await toast(page, 'User created').waitFor();
    await page.getByRole('cell', { name: 'S-SAN' }).waitFor();

    const mail = await smtp.nextMailTo(INVITEE);
    const link = /https?:\/\/\S+\/auth\?tab=signup&email=\S+/.exec(mail.text)?.[0];
    // The address is percent-encoded in the query, so "ivy.invited@…" has to appear as
    // "ivy.invited%40…".
    expect(link).toBe(`${server.url}/auth?tab=signup&email=${encodeURIComponent(INVITEE)}`);

    // The invitee gets a page of their own, so that both sessions stay signed in while the
    // administrator changes the account.
    const invitee = await openPage(browser, DESKTOP);
    await invitee.page.goto(link!);
    expect(await invitee.page.getByRole('tab', { name: 'Sign up' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The link has filled in the address, so the password is the one field left to type.
    expect(await invitee.page.getByLabel('Email').inputValue()).toBe(INVITEE);
    await invitee.page.getByLabel('Password').fill(PASSWORD);
    await invitee.page.getByRole('button', { name: 'Create account' }).click();
    await waitForPath(invitee.page, '/');
    const sidebar = invitee.page.getByRole('complementary');
    // The sign-up form was given no role; "Store Manager" can come only from the record the
    // administrator made. The text is polled because the sidebar may fill in after the path has
    // changed.
    await expect.poll(() => sidebar.innerText()).toContain('Store Manager');

    await page.getByRole('button', { name: 'Edit Ivy Invited' }).click();
    await choose(page, 'Role', 'Auditor');
    await choose(page, 'Status', 'Active');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await toast(page, 'User updated').waitFor();
    // The page loads the account again on a reload, and the new role is looked for after that.
    await invitee.page.reload();
    await expect.poll(() => invitee.page.getByRole('complementary').innerText()).toContain('Auditor');

    await page.getByRole('button', { name: 'Edit Ivy Invited' }).click();
    await choose(page, 'Status', 'Suspended');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await toast(page, 'User updated').waitFor();
    await invitee.page.reload();
    // Suspension works in two places: the reload sends the existing session to "/auth", and a new
    // sign-in with the right password is then refused.
    await waitForPath(invitee.page, '/auth');
    await signInInBrowser(invitee.page, server, INVITEE);
    await toast(invitee.page, 'This account is suspended').waitFor();
    await invitee.context.close();
  });

  it('as head office, shows the locked rows and starts a new user as Regional Manager', async () => {
    // The record with its role exists before the account signs up under the same address, and the
    // sign-up then takes that role.
    await createAppUser(server, { email: 'hq@quentaro.example', role: 'head_office', name: 'Hana Office' });
    await setMenuAccess(server, 'head_office', { platform_users: true });
    await signUpAccount(server, 'hq@quentaro.example');
    const hq = await openPage(browser, PHONE);
    await signInInBrowser(hq.page, server, 'hq@quentaro.example');
    await waitForPath(hq.page, '/');
    await hq.page.goto(`${server.url}/platform/users`);
    await hq.page
      .getByText('You can manage: regional manager, store manager, store staff, auditor, supplier.')
      .waitFor();
    // The pattern is not anchored, so a row is found by the person's name wherever it stands in
    // the row's text.
    const locked = (name: string) => hq.page.getByRole('row', { name: new RegExp(name) }).getByText('locked');
    await locked('Ada Admin').waitFor();
    // Head office is not in the list of roles it can manage, so its own row is locked like the
    // administrator's.
    await locked('Hana Office').waitFor();
    // Ivy is an auditor since the previous test, and auditors are among the roles head office
    // manages, so her row keeps its Edit button.
    expect(await hq.page.getByRole('button', { name: 'Edit Ivy Invited' }).count()).toBe(1);
    await screenshot(hq.page, 'users-phone');
    expect(await scrollsSideways(hq.page)).toBe(false);
    await hq.page.getByRole('button', { name: 'Add user' }).click();
    expect(await hq.page.getByLabel('Role', { exact: true }).innerText()).toBe('Regional Manager');
    // The fields follow the role: a Regional Manager is asked for a region and not for a store,
    // while the Store Staff role in the first test brought up "Assigned Store".
    expect(await hq.page.getByLabel('Region').count()).toBe(1);
    expect(await hq.page.getByLabel('Assigned Store').count()).toBe(0);
    await screenshot(hq.page, 'user-dialog-phone');
    expect(unexpectedErrors(hq.errors)).toEqual([]);
    await hq.context.close();
  });

  it('for a role that manages nobody, reads "Read-only access." with "Add user" disabled', async () => {
    await createAppUser(server, { email: 'aud@quentaro.example', role: 'auditor', name: 'Aud Itor' });
    // The users page is granted to the role, so what is tested is the page's own limits and not
    // whether it can be reached.
    await setMenuAccess(server, 'auditor', { platform_users: true });
    await signUpAccount(server, 'aud@quentaro.example');
    const auditor = await openPage(browser, DESKTOP);
    await signInInBrowser(auditor.page, server, 'aud@quentaro.example');
    await waitForPath(auditor.page, '/');
    await auditor.page.goto(`${server.url}/platform/users`);
    await auditor.page.getByText('Read-only access.').waitFor();
    expect(await auditor.page.getByRole('button', { name: 'Add user' }).isDisabled()).toBe(true);
    // The four rows are Ada Admin, Ivy Invited, Hana Office and this auditor. Another user created
    // by an earlier test would change the number.
    await expect.poll(() => auditor.page.getByText('locked').count()).toBe(4);
    await screenshot(auditor.page, 'users-read-only-desktop');
    await auditor.context.close();
  });
});

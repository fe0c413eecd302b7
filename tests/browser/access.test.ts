/*
 * Drives Chromium against a running app server to check that a role's menu flags decide which
 * sidebar entries show and which pages open. The suite runs once per engine, and its tests share a
 * server, a browser and two signed-in pages. They depend on their order: the first test fills
 * `admin`, the second fills `auditor`, and later ones build on the flags and sessions left behind.
 * Flags change through the matrix's switches or directly through the support helpers, which lets a
 * test alter access while a page stays open.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createAppUser,
  serviceClient,
  setMenuAccess,
  signInInBrowser,
  signUpAccount,
  signUpInBrowser,
} from './support/accounts';
import { ENGINES } from '../support/testServer';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  afterRendering,
  launchChromium,
  waitForPath,
  openPage,
  recordPaths,
  unexpectedErrors,
  type OpenedPage,
} from './support/chromium';

/**
 * No test assigns this account a role: it becomes Platform Admin by being the first to sign up, so
 * its sign-up must come before the others.
 */
const ADMIN = 'admin@quentaro.example';
const AUDITOR = 'auditor@quentaro.example';
const HEAD_OFFICE = 'head.office@quentaro.example';

/** The labels of the sidebar's entries, in order. */
const navLabels = (page: Page) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('link').allInnerTexts();

/** Marks the document, so a test can tell that a later state came without a reload. */
const markDocument = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
/**
 * The mark lives on the window, which a full page load replaces, so after a reload this gives
 * false.
 */
const stillSameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);

/** The stored flag of a role for a menu, or undefined when there is no record. */
async function flagOf(server: AppServer, role: string, menuKey: string): Promise<boolean | undefined> {
  const { data, error } = await serviceClient(server)
    .from('role_menu_access')
    .select('enabled')
    .eq('role', role)
    .eq('menu_key', menuKey);
  // A failed read throws, so it can't pass for a missing record, which gives undefined. Undefined
  // in turn differs from a stored false.
  if (error) throw new Error(error.message);
  return (data as { enabled: boolean }[])[0]?.enabled;
}

describe.each(ENGINES)('menu access in the browser, on %s', (engine) => {
  let server: AppServer;
  let browser: Browser;
  let admin: OpenedPage;
  let auditor: OpenedPage;

  beforeAll(async () => {
    server = await startAppServer({ engine });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before both were assigned; cleaning up then
    // adds no error of its own.
    await browser?.close();
    await server?.stop();
  });

  it('the first account signs up and lands on "/" as Platform Admin, seeing every menu', async () => {
    admin = await openPage(browser, DESKTOP);
    const { page } = admin;
    await signUpInBrowser(page, server, { email: ADMIN, fullName: 'Ada Admin' });
    await page.getByText('Account created. Check your email if confirmation is required.').waitFor();
    await waitForPath(page, '/');
    const sidebar = page.getByRole('complementary');
    // Polled because the role may be drawn after the path has changed; once it is there, the
    // e-mail is read just once.
    await expect.poll(() => sidebar.innerText()).toContain('Platform Admin');
    expect(await sidebar.innerText()).toContain(ADMIN);
    // The size of the whole menu: adding or removing an entry changes this number.
    expect(await navLabels(page)).toHaveLength(28);
    expect(unexpectedErrors(admin.errors)).toEqual([]);
  });

  it('an account of another role signs in and sees only the menus its role may open', async () => {
    // The role and its flags are stored before the account signs up, so the auditor's first
    // opening already meets them.
    await createAppUser(server, { email: AUDITOR, role: 'auditor' });
    await setMenuAccess(server, 'auditor', {
      dashboard: true,
      checklists: true,
      audits: true,
      store_visits: true,
    });
    await signUpAccount(server, AUDITOR);

    auditor = await openPage(browser, DESKTOP);
    const { page } = auditor;
    // Whether the shell ever tells the user, who is signing in, that it sends them to sign-in.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts in each document, so the observer also
      // catches a notice that shows only briefly. A look at the finished page would miss it.
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Redirecting to sign in…')) {
          (window as { sentToSignIn?: boolean }).sentToSignIn = true;
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await signInInBrowser(page, server, AUDITOR);
    await page.getByText('Welcome back').waitFor();
    await waitForPath(page, '/');
    // The flag belongs to the document open at this moment and is never set when the notice did
    // not appear, hence the fallback to false.
    expect(await page.evaluate(() => (window as { sentToSignIn?: boolean }).sentToSignIn ?? false)).toBe(
      false,
    );
    await expect.poll(() => navLabels(page)).toEqual(['Dashboard', 'Checklists', 'Audits', 'Store Visits']);
    // "/" (Today) is closed to auditors, and at "/" the gate sends nobody on.
    await page.getByRole('heading', { name: 'No access' }).waitFor();
    const captions = await page.getByRole('navigation', { name: 'Main' }).innerText();
    // The pattern lets anything, line breaks included, stand between the captions but fixes their
    // order. Case is ignored because `innerText` gives letters as they are styled. A group without
    // an open entry shows no caption, as the next check confirms.
    expect(captions).toMatch(/Operate[\s\S]*Work[\s\S]*QR & Training/i);
    expect(captions).not.toMatch(/Supply|Platform/i);
    expect(await page.getByRole('complementary').innerText()).toContain('Auditor');
    expect(unexpectedErrors(auditor.errors)).toEqual([]);
  });

  // An opening asked for the account and for the menu flags in two requests; one answers both.
  it('an opening asks once for who is signed in and what the role may open, and draws by that answer', async () => {
    // A new page in the auditor's context shares the session but loads its own document, so a full
    // opening is counted.
    const page = await auditor.context.newPage();
    // The two separate requests stay on the list so that either one coming back would show up as
    // an extra entry.
    const AccessPaths = ['/auth/v1/user', '/rest/v1/role_menu_access', '/rest/v1/rpc/my_access'];
    const asked: string[] = [];
    // Listening must begin before the navigation, or the earliest requests would go uncounted.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (AccessPaths.includes(pathname)) asked.push(pathname);
    });
    await page.goto(`${server.url}/checklists`);
    await page.getByRole('heading', { level: 1, name: 'Checklists' }).waitFor();
    await expect.poll(() => navLabels(page)).toEqual(['Dashboard', 'Checklists', 'Audits', 'Store Visits']);
    await afterRendering(page);
    // Compared only after rendering has settled, so a late or repeated request would still
    // lengthen the list and fail the check.
    expect(asked).toEqual(['/rest/v1/rpc/my_access']);
    await page.close();
  });

  it("the matrix turns a menu off and the account's open tab drops it when it comes back into view", async () => {
    await admin.page.goto(`${server.url}/platform/corvantis`);
    const audits = admin.page.getByRole('switch', { name: 'Auditor: Audits' });
    await expect.poll(() => audits.getAttribute('aria-checked')).toBe('true');
    // The switch must be on and enabled before the click, so that the click turns it off.
    await expect.poll(() => audits.isEnabled()).toBe(true);

    await markDocument(auditor.page);
    await audits.click();
    await expect.poll(() => audits.getAttribute('aria-checked')).toBe('false');
    // The stored flag is read once, without polling, so the wait for the switch to be enabled
    // again has to come first.
    await expect.poll(() => audits.isEnabled()).toBe(true);
    expect(await flagOf(server, 'auditor', 'audits')).toBe(false);

    // The auditor comes back to the open tab. Headless Chromium never hides a tab, so the
    // browser's event for a tab shown again is sent by hand.
    await auditor.page.evaluate(() =>
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true })),
    );
    // 'Audits' is gone while the other entries keep their order, and the mark then shows that the
    // tab was not reloaded.
    await expect.poll(() => navLabels(auditor.page)).toEqual(['Dashboard', 'Checklists', 'Store Visits']);
    expect(await stillSameDocument(auditor.page)).toBe(true);
  });

  it('the shell of a previewed role follows a switch at once', async () => {
    await createAppUser(server, { email: HEAD_OFFICE, role: 'head_office' });
    // The previewed role is given the matrix's own menu too, so the page with the switches remains
    // among its entries.
    await setMenuAccess(server, 'head_office', { reports: true, platform_corvantis: true });
    const { page } = admin;
    await page.goto(`${server.url}/platform/corvantis`);
    await page.getByRole('combobox', { name: 'View as' }).selectOption({ label: 'Head Office' });
    await expect.poll(() => navLabels(page)).toEqual(['Reports', 'Corvantis']);

    await markDocument(page);
    const reports = page.getByRole('switch', { name: 'Head Office: Reports' });
    await expect.poll(() => reports.isEnabled()).toBe(true);
    await reports.click();
    // Unlike in the auditor's tab, no visibility event is sent here: the click alone has to update
    // the sidebar.
    await expect.poll(() => navLabels(page)).toEqual(['Corvantis']);
    expect(await flagOf(server, 'head_office', 'reports')).toBe(false);
    expect(await stillSameDocument(page)).toBe(true);
    expect(page.url()).toBe(`${server.url}/platform/corvantis`);
  });

  it('a write the server refuses turns the switch back and shows the message', async () => {
    // Relies on the role and the open matrix menu that the previous test stored for this account.
    await signUpAccount(server, HEAD_OFFICE);
    const headOffice = await openPage(browser, DESKTOP);
    const { page } = headOffice;
    await signInInBrowser(page, server, HEAD_OFFICE);
    await waitForPath(page, '/');
    await page.goto(`${server.url}/platform/corvantis`);
    const tasks = page.getByRole('switch', { name: 'Store Staff: Tasks' });
    await expect.poll(() => tasks.isEnabled()).toBe(true);

    // Meanwhile the matrix is closed to head office, which this open page does not know yet.
    await setMenuAccess(server, 'head_office', { platform_corvantis: false });
    // The page loaded while the matrix was still open to the role, so its switch can be clicked
    // and the refusal has to come from the server.
    await tasks.click();
    const refusal = page.locator('[data-sonner-toast][data-type="error"]');
    await refusal.waitFor();
    // Only some text is required, so the server's wording may change freely.
    expect((await refusal.innerText()).trim()).not.toBe('');
    await expect.poll(() => tasks.getAttribute('aria-checked')).toBe('false');
    expect(await tasks.isEnabled()).toBe(true);
    // There was no record for this role and menu before, so undefined, rather than false, shows
    // that nothing was written.
    expect(await flagOf(server, 'store_staff', 'tasks')).toBeUndefined();
    await headOffice.context.close();
  });

  it('sends a role away from a page it may not open: to "/dashboard", else to "/" with "No access" there', async () => {
    const { page } = auditor;
    await page.goto(`${server.url}/stores`);
    // Stores is not among the auditor's flags while the dashboard still is, so the redirect ends
    // there.
    await waitForPath(page, '/dashboard');
    await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();

    // Changes only the menu it names. With 'Audits' turned off earlier through the matrix,
    // Checklists and Store Visits are what remains.
    await setMenuAccess(server, 'auditor', { dashboard: false });
    // Recording starts before the navigation so that the requested path is the first one in the
    // list.
    const paths = recordPaths(page);
    await page.goto(`${server.url}/stores`);
    await waitForPath(page, '/');
    await page.getByRole('heading', { name: 'No access' }).waitFor();
    expect(await page.getByRole('main').innerText()).toContain(
      "The role Auditor doesn't have access to this menu.",
    );
    // Once the menus show the role's flags, the gate has decided on them: one redirect to "/",
    // none after it, and the panel stays there with the frame around it.
    await expect.poll(() => navLabels(page)).toEqual(['Checklists', 'Store Visits']);
    await afterRendering(page);
    // Exactly two entries: a detour through "/dashboard" or a repeated redirect would add another.
    expect(paths()).toEqual(['/stores', '/']);
    expect(unexpectedErrors(auditor.errors)).toEqual([]);
  });

  it('sends a visitor without a session to sign-in, and signing out ends the session', async () => {
    // A context of its own carries no session, unlike the shared pages.
    const visitor = await openPage(browser, DESKTOP);
    await visitor.page.goto(`${server.url}/stores`);
    await waitForPath(visitor.page, '/auth');
    await visitor.page.getByText('Sign in to continue').waitFor();
    await visitor.context.close();

    const { page } = auditor;
    // This ends the shared auditor session, so tests that need it must come earlier.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await waitForPath(page, '/auth');
    // Checklists was open to this role, so landing on sign-in now comes from the missing session
    // and not from a menu flag. The full load also shows that the session is not restored from
    // storage.
    await page.goto(`${server.url}/checklists`);
    await waitForPath(page, '/auth');
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('auth-token'))),
    ).toEqual([]);
  });
});

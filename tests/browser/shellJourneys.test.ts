/*
 * Checks the frame around the pages: which addresses exist, where visitors and signed-in users are
 * sent, and how the navigation follows a role's access. Each case opens a browser context of its
 * own and closes it, but the server and the manager's account carry over, so a case that changes
 * access puts it back at the end. Two marks on the window object serve as evidence: shellDrawn
 * tells whether the frame appeared in a document, and __mark tells whether the document is still
 * the same one.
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
import { startAppServer, type AppServer } from './support/appServer';
import { DESKTOP, PHONE, launchChromium, openPage, screenshot, waitForPath } from './support/chromium';

const ADMIN = 'admin@quentaro.example';
const MANAGER = 'manager@quentaro.example';

/** The labels of the navigation's entries, in order. */
const navLabels = (page: Page) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('link').allInnerTexts();

/** Records, from before the application starts, whether the shell's frame is ever drawn. */
const watchForShell = (page: Page) =>
  page.addInitScript(() => {
    // Watches the document itself, which exists before any element does. Once set, the flag stays,
    // so a frame that was drawn briefly and removed again is still found by a later look.
    new MutationObserver(() => {
      if (document.querySelector('nav[aria-label="Main"], #main'))
        (window as { shellDrawn?: boolean }).shellDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
const shellWasDrawn = (page: Page) =>
  page.evaluate(() => (window as { shellDrawn?: boolean }).shellDrawn ?? false);

/**
 * A property on window survives navigation inside the application but is lost with a full page
 * load, so finding it again later proves that there was no reload.
 */
const markDocument = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
const stillSameDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);

/** Waits up to the 5 s within which an open session must follow an access change. */
const withinFiveSeconds = { timeout: 5000, interval: 100 };

describe('the shell in the browser', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    const admin = await openPage(browser, DESKTOP);
    await signUpInBrowser(admin.page, server, { email: ADMIN });
    await waitForPath(admin.page, '/');
    await admin.context.close();
    await createAppUser(server, { email: MANAGER, role: 'store_manager' });
    // These three entries are what the navigation expectations below are built on.
    await setMenuAccess(server, 'store_manager', { dashboard: true, tasks: true, checklists: true });
    await signUpAccount(server, MANAGER);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('an address that differs only in case is not found, and no page draws bare or in the shell for a visitor', async () => {
    const visitor = await openPage(browser, DESKTOP);
    await watchForShell(visitor.page);
    // Both differ from existing addresses only in their capitals, so a router that ignored case
    // would show the page's own heading, which the count of 0 rules out.
    for (const path of ['/DASHBOARD', '/Staff']) {
      await visitor.page.goto(`${server.url}${path}`);
      await visitor.page.getByRole('heading', { name: 'Page not found' }).waitFor();
      expect(await visitor.page.title()).toBe('Page not found — QUENTARO');
      expect(await visitor.page.getByRole('heading', { name: /Dashboard|Staff/ }).count()).toBe(0);
    }
    await visitor.page.goto(`${server.url}/dashboard`);
    await waitForPath(visitor.page, '/auth');
    await visitor.page.getByText('Sign in to continue').waitFor();
    expect(await shellWasDrawn(visitor.page)).toBe(false);
    await visitor.context.close();
  });

  it('Back leaves the console after a redirect to sign-in and the sign-in itself, and shows nothing of a session that ended', async () => {
    const { context, page } = await openPage(browser, DESKTOP);
    await page.goto(`${server.url}/tasks`);
    await waitForPath(page, '/auth');
    await page.getByLabel('Email').fill(MANAGER);
    await page.getByLabel('Password').fill('correct horse battery');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await waitForPath(page, '/');
    // One step back must reach the blank page the tab began with. That works only if the redirect
    // to sign-in and the entry after it replaced the history entry of /tasks instead of adding
    // their own.
    await page.goBack();
    await page.waitForURL('about:blank');

    // Still signed in; inside the console, to a second page and out.
    await watchForShell(page);
    // The context still holds the session, so this opens the console without a new sign-in.
    await page.goto(`${server.url}/`);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Checklists' }).click();
    await page.getByRole('heading', { level: 1, name: 'Checklists' }).waitFor();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await waitForPath(page, '/auth');
    // The frame was rightly drawn while the user was signed in. Clearing the flag now means that a
    // true value afterwards can only come from going back.
    await page.evaluate(() => ((window as { shellDrawn?: boolean }).shellDrawn = false));
    await page.goBack();
    await waitForPath(page, '/auth');
    await page.getByText('Sign in to continue').waitFor();
    expect(await shellWasDrawn(page)).toBe(false);
    await context.close();
  });

  it('an open session follows a menu switched off, a role changed and a suspension within 5 s, without a reload', async () => {
    const { context, page } = await openPage(browser, DESKTOP);
    await signInInBrowser(page, server, MANAGER);
    await waitForPath(page, '/');
    await page.goto(`${server.url}/tasks`);
    await page.getByRole('heading', { level: 1, name: 'Tasks' }).waitFor();
    await markDocument(page);

    // The page on view is the one being switched off, so the session has to move to one that is
    // still allowed and drop the entry from its navigation.
    await setMenuAccess(server, 'store_manager', { tasks: false });
    await expect.poll(() => new URL(page.url()).pathname, withinFiveSeconds).toBe('/dashboard');
    expect(await navLabels(page)).toEqual(['Dashboard', 'Checklists']);

    // Access for the auditor role is set before the user is given it, so the session has one entry
    // to show when the role changes.
    await setMenuAccess(server, 'auditor', { checklists: true });
    const { error } = await serviceClient(server)
      .from('app_users')
      .update({ role: 'auditor' })
      .eq('email', MANAGER);
    expect(error).toBeNull();
    await expect.poll(() => navLabels(page), withinFiveSeconds).toEqual(['Checklists']);
    expect(await page.getByRole('complementary').innerText()).toContain('Auditor');

    const suspended = await serviceClient(server)
      .from('app_users')
      .update({ status: 'suspended' })
      .eq('email', MANAGER);
    expect(suspended.error).toBeNull();
    await expect.poll(() => new URL(page.url()).pathname, withinFiveSeconds).toBe('/auth');
    await page.getByText('This account is suspended').waitFor();
    // The mark was set before the first of the three changes, so this one check covers them all.
    expect(await stillSameDocument(page)).toBe(true);
    await context.close();

    // The next case signs in with the same account and expects all three menu entries, so role,
    // status and the tasks menu are restored.
    await serviceClient(server)
      .from('app_users')
      .update({ role: 'store_manager', status: 'active' })
      .eq('email', MANAGER);
    await setMenuAccess(server, 'store_manager', { tasks: true });
  });

  it('on a phone the menu button opens the role-filtered navigation in a drawer, with sign-out', async () => {
    const { context, page } = await openPage(browser, PHONE);
    await signInInBrowser(page, server, MANAGER);
    await waitForPath(page, '/');
    await page.goto(`${server.url}/tasks`);
    await page.getByRole('heading', { level: 1, name: 'Tasks' }).waitFor();
    // The sidebar that shows the role on a desktop is hidden at this width, which leaves the
    // drawer as the way to the navigation.
    expect(await page.getByRole('complementary').isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.waitFor();
    expect(await drawer.getByRole('link').allInnerTexts()).toEqual(['Dashboard', 'Tasks', 'Checklists']);
    expect(await drawer.innerText()).toContain(MANAGER);
    await screenshot(page, 'phone-drawer');
    await drawer.getByRole('link', { name: 'Checklists' }).click();
    await waitForPath(page, '/checklists');
    // Following a link must also close the drawer. Waiting until it is gone means that the next
    // press of the menu button opens it anew.
    await drawer.waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: 'Checklists' }).waitFor();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await drawer.getByRole('button', { name: 'Sign out' }).click();
    await waitForPath(page, '/auth');
    await context.close();
  });
});

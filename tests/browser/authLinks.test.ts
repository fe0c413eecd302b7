import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOidcProvider, type OidcProvider } from '../support/oidcProvider';
import { startSmtpServer, type TestSmtpServer } from '../support/smtp';
import { createAppUser, PASSWORD, publicClient, setMenuAccess, signUpInBrowser } from './support/accounts';
import { ENGINES } from '../support/testServer';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  launchChromium,
  waitForPath,
  openPage,
  PHONE,
  recordPaths,
  screenshot,
  scrollsSideways,
  unexpectedErrors,
} from './support/chromium';

const ADMIN = 'first.admin@quentaro.example';
const NEW_PASSWORD = 'a brand new passphrase';

/** The link a mail carries to the accounts API. */
function linkIn(text: string): string {
  // The link runs up to the next white space. When there is none, the error carries the whole
  // mail, which shows what was sent instead.
  const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(text)?.[0];
  if (!link) throw new Error(`no link in the mail:\n${text}`);
  return link;
}

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text });

describe.each(ENGINES)('mail links and Google in the browser, on %s', (engine) => {
  let smtp: TestSmtpServer;
  let google: OidcProvider;
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    smtp = await startSmtpServer();
    google = await startOidcProvider();
    // Both helpers have to be running by now, because their addresses are handed over in the
    // environment. Mail confirmation is not switched off here, so a sign-up gets no session until
    // its link is opened.
    server = await startAppServer({ engine, env: { SMTP_URL: smtp.url, ...google.env } });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await google?.stop();
    await smtp?.stop();
  });

  it('opens "/auth/reset" directly on the request form', async () => {
    const { page, context } = await openPage(browser, PHONE);
    await page.goto(`${server.url}/auth/reset`);
    await page.getByRole('heading', { name: 'Reset password' }).waitFor();
    expect(await page.title()).toBe('Reset password — QUENTARO');
    // The heading is already visible at this point, so a count of zero means the sign-in form is
    // not shown beside the request form.
    expect(await page.getByText('Sign in to continue').count()).toBe(0);
    await context.close();
  });

  it('a sign-up that waits for its mail ends on "/auth"; the mail\'s link signs the first account in as Platform Admin', async () => {
    const { page, context, errors } = await openPage(browser, DESKTOP);
    await signUpInBrowser(page, server, { email: ADMIN, fullName: 'First Admin' });
    await toast(page, 'Account created. Check your email if confirmation is required.').waitFor();
    // Without a session the new account is sent to "/auth" and not to "/", even though the toast
    // reports success.
    await waitForPath(page, '/auth');
    await page.getByText('Sign in to continue').waitFor();

    const mail = await smtp.nextMailTo(ADMIN);
    // Opening the link confirms the address and signs in at once; no password is typed between
    // here and the sidebar check.
    await page.goto(linkIn(mail.text));
    await waitForPath(page, '/');
    await expect.poll(() => page.getByRole('complementary').innerText()).toContain('Platform Admin');
    expect(unexpectedErrors(errors)).toEqual([]);
    await context.close();
  });

  it('sends a reset mail whose link opens "Set new password", and the new password works', async () => {
    // This page only asks for the mail. The link is opened on another page below, so it has to
    // work without anything the asking page has stored.
    const asking = await openPage(browser, PHONE);
    await asking.page.goto(`${server.url}/auth`);
    await asking.page.getByRole('link', { name: 'Forgot password?' }).click();
    await waitForPath(asking.page, '/auth/reset');
    await asking.page.getByLabel('Email').fill(ADMIN);
    await asking.page.getByRole('button', { name: 'Send reset link' }).click();
    await toast(asking.page, 'Reset link sent — check your inbox.').waitFor();
    // After sending, the form stays as it was with the address still in it, so the request can be
    // repeated.
    expect(await asking.page.getByLabel('Email').inputValue()).toBe(ADMIN);
    expect(await asking.page.getByRole('heading', { name: 'Reset password' }).count()).toBe(1);

    const link = linkIn((await smtp.nextMailTo(ADMIN)).text);
    const { page, context, errors } = await openPage(browser, PHONE);
    await page.goto(link);
    await waitForPath(page, '/auth/reset');
    await page.getByRole('heading', { name: 'Set new password' }).waitFor();
    expect(await scrollsSideways(page)).toBe(false);
    await screenshot(page, `set-new-password-${engine}`);
    await page.getByLabel('New password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Update password' }).click();
    await toast(page, 'Password updated').waitFor();
    await waitForPath(page, '/');
    expect(unexpectedErrors(errors)).toEqual([]);

    // Both passwords are tried through the API client, apart from the browser, whose session would
    // hide whether a fresh sign-in works.
    const client = publicClient(server);
    // The old password has to fail too; a reset that left both passwords valid would pass the next
    // check.
    expect(
      (await client.auth.signInWithPassword({ email: ADMIN, password: PASSWORD })).error?.message,
    ).toBeTruthy();
    const signedIn = await client.auth.signInWithPassword({ email: ADMIN, password: NEW_PASSWORD });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user?.email).toBe(ADMIN);

    // The link is spent: opened again it lands on the reset page with the backend's error.
    const again = await openPage(browser, PHONE);
    // This is the same address that was opened successfully above.
    await again.page.goto(link);
    await waitForPath(again.page, '/auth/reset');
    await toast(again.page, 'Email link is invalid or has expired').waitFor();
    await again.page.getByRole('heading', { name: 'Reset password' }).waitFor();
    await Promise.all([asking.context.close(), context.close(), again.context.close()]);
  });

  it('signs in with Google through the provider and comes back to "/" with a session', async () => {
    const email = 'store.manager@quentaro.example';
    // The record has to exist before the first Google sign-in with this address, so that the
    // account arrives as a store manager.
    await createAppUser(server, { email, role: 'store_manager' });
    await setMenuAccess(server, 'store_manager', { today: true, tasks: true });
    // The provider shows no form to fill in; whoever is named here is the person it reports at the
    // next sign-in.
    google.signInAs({ email, name: 'Sam Store' });

    const { page, context, errors } = await openPage(browser, DESKTOP);
    await page.goto(`${server.url}/auth`);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await waitForPath(page, '/');
    await expect.poll(() => page.getByRole('complementary').innerText()).toContain(email);
    // The menu holds exactly the two entries granted above, in this order; one link more or less
    // fails the comparison.
    expect(await page.getByRole('navigation', { name: 'Main' }).getByRole('link').allInnerTexts()).toEqual([
      'Today',
      'Tasks',
    ]);
    // With a session, the reset page stays where it is, and "/auth" sends the user on to "/".
    // The application reads the session as it starts, before the sign-in page reads it again: had
    // the reset page gone on with it, that would show before "/auth" does.
    const paths = recordPaths(page);
    await page.goto(`${server.url}/auth/reset`);
    await page.getByRole('heading', { name: 'Reset password' }).waitFor();
    await page.getByRole('link', { name: 'Back to sign in' }).click();
    await waitForPath(page, '/');
    expect(paths()).toEqual(['/auth/reset', '/auth', '/']);
    expect(unexpectedErrors(errors)).toEqual([]);
    await context.close();
  });

  it.each([
    [
      'the provider fails',
      { email: 'broken.provider@quentaro.example' },
      'Google sign-in failed; please try again',
    ],
    [
      'the account is suspended',
      { email: 'suspended.staff@quentaro.example', suspended: true },
      'This account is suspended. Ask your store manager or head office to reactivate it.',
    ],
  ])('comes back to sign-in, signed out, with a clear message when %s', async (_case, who, message) => {
    // The presence of the property tells the two cases apart: one prepares a suspended account,
    // and the other makes the provider's token endpoint fail.
    if ('suspended' in who) {
      // The first account becomes an active Platform Admin whatever its record says: this one
      // comes after another.
      await publicClient(server).auth.signUp({ email: 'an.earlier@quentaro.example', password: PASSWORD });
      await createAppUser(server, { email: who.email, role: 'store_staff', status: 'suspended' });
    } else google.breakEndpoint('token');
    // The address is set in both cases, so even with the broken endpoint the failure comes from
    // the exchange and not from a missing user.
    google.signInAs({ email: who.email });
    const { page, context } = await openPage(browser, PHONE);
    try {
      await page.goto(`${server.url}/auth`);
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await toast(page, message).waitFor();
      // The message alone is not enough: the user also has to end on the sign-in page with the
      // button ready for another try.
      await waitForPath(page, '/auth');
      await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
      await screenshot(page, `google-refused-${engine}`);
      // supabase-js keeps its session in localStorage under a key containing "auth-token". An
      // empty list therefore means that the refused sign-in left no session behind.
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('auth-token'))),
      ).toEqual([]);
    } finally {
      // The provider is shared by the whole suite, so the endpoint is restored even when an
      // assertion throws; otherwise the next case would fail for the wrong reason. In the
      // suspended case nothing was broken and the call changes nothing.
      google.breakEndpoint(null);
      await context.close();
    }
  });
});

// The provider is set through the environment when a server starts, so this case needs a server of
// its own.
describe('Google sign-in without a provider configured', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("comes back with the backend's error as a toast and stays signed out", async () => {
    const { page, context } = await openPage(browser, PHONE);
    await page.goto(`${server.url}/auth`);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await toast(page, 'Google sign-in is not configured').waitFor();
    await waitForPath(page, '/auth');
    // Seeing the button again shows that the page is back on its form and not held on an error
    // response.
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    await context.close();
  });
});

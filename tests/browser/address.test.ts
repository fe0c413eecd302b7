// With SITE_URL naming 127.0.0.1, the server told the application to call that origin; opened at
// localhost, every call of the console was cross-origin and failed with "Failed to fetch".
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpInBrowser } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import { DESKTOP, launchChromium, openPage, unexpectedErrors, waitForPath } from './support/chromium';

describe('the console opened at another name of its server than SITE_URL', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The `?.` lets this cleanup run when `beforeAll` failed before assigning one of the two.
    await browser?.close();
    await server?.stop();
  });

  it('calls the origin it was loaded from: a sign-up at localhost and its stored calls succeed', async () => {
    // If the address had another host, the replacement below would change nothing and the test
    // would pass without crossing names.
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
    const opened = { ...server, url: server.url.replace('127.0.0.1', 'localhost') };
    const { page, context, errors } = await openPage(browser, DESKTOP);
    const calls: { url: string; status: number }[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (/^\/(rest|auth)\/v1\//.test(url.pathname)) calls.push({ url: url.href, status: response.status() });
    });
    // A request that gets no response does not reach the listener above, so its failure is added
    // to the list asserted to be empty.
    page.on('requestfailed', (request) => errors.push(`${request.url()}: ${request.failure()?.errorText}`));

    await signUpInBrowser(page, opened, { email: 'first.admin@quentaro.example', fullName: 'Ada Admin' });
    await page.getByText('Account created. Check your email if confirmation is required.').waitFor();
    await waitForPath(page, '/');
    await expect.poll(() => page.getByRole('complementary').innerText()).toContain('Platform Admin');

    const stored = calls.filter((call) => new URL(call.url).pathname.startsWith('/rest/v1/'));
    // `every` is true for an empty array, so without this the two checks below could pass with
    // nothing recorded.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.every((call) => call.status === 200)).toBe(true);
    expect(calls.every((call) => call.url.startsWith(`${opened.url}/`))).toBe(true);
    expect(unexpectedErrors(errors)).toEqual([]);
    await context.close();
  });
});

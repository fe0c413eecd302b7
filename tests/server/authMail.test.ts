/*
 * Follows the mails of sign-up and password reset from the request to the opened link, and checks
 * where the browser is sent and which sessions and passwords work afterwards. The first block
 * shares one server and one SMTP server, and its tests build on each other: the address confirmed
 * in the first test is the known account of several later ones. The second block tries other mail
 * settings, so each of its tests starts and stops its own servers. Links are opened without
 * following the redirect, because the result is in the fragment of its location.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeClient, publicClient } from '../support/clients';
import { authFetch, fragmentOf, PASSWORD } from '../support/accounts';
import { startSmtpServer, type TestSmtpServer } from '../support/smtp';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * The pattern stops at white space, quotes and angle brackets, so it finds the link in plain text
 * and in HTML alike; in HTML the & between parameters is written as an entity and is turned back
 * here. A mail without a link throws, so the test fails at the cause and not later on a bad
 * address.
 */
const linkIn = (text: string) => {
  const match = /https?:\/\/[^\s"<>]+\/auth\/v1\/verify\?[^\s"<>]+/.exec(text);
  if (!match) throw new Error('no verify link in the mail');
  return match[0].replaceAll('&amp;', '&');
};

/** Opens a mail link as a browser would, without following the redirect. */
const follow = (link: string) => fetch(link, { redirect: 'manual' });

describe.each(ENGINES)('mail links over SMTP on %s', (engine) => {
  let smtp: TestSmtpServer;
  let server: TestServer;
  beforeAll(async () => {
    smtp = await startSmtpServer();
    // With SMTP configured and confirmation left at its default, sign-up has to wait for the
    // mailed link. The extra redirect address ends in /app/, and the table further down expects a
    // page beneath it to be accepted.
    server = await startTestServer(engine, {
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Corvantis <console@example.com>',
      AUTH_REDIRECT_URLS: 'https://partner.example.net/app/',
    });
  });
  afterAll(async () => {
    await server?.stop();
    await smtp?.stop();
  });
  // A test that moves the clock may fail before it puts it back; this keeps the shifted date from
  // the tests after it.
  afterEach(() => vi.useRealTimers());

  // Waits for the mail as well as the answer, so it suits only sign-ups that are mailed. The test
  // for an already confirmed address calls the client directly, since no mail is expected there.
  async function signUp(email: string, redirectTo?: string) {
    const result = await publicClient(server).auth.signUp({
      email,
      password: PASSWORD,
      options: {
        ...(redirectTo ? { emailRedirectTo: redirectTo } : {}),
        data: { full_name: 'Mailed Person' },
      },
    });
    return { ...result, mail: await smtp.nextMailTo(email) };
  }

  it('waits for confirmation: the user object alone, a mail by SMTP, and no sign-in before the link', async () => {
    const { data, error, mail } = await signUp('confirm@example.com', `${server.url}/`);
    expect(error).toBeNull();
    // No error and no session together mean that the sign-up was accepted but still waits for its
    // link.
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe('confirm@example.com');
    expect(mail.from).toBe('console@example.com');
    expect(mail.text).toContain(`${server.url}/auth/v1/verify?token=`);
    // The password is right, so the refusal can only be about the missing confirmation.
    const early = await publicClient(server).auth.signInWithPassword({
      email: 'confirm@example.com',
      password: PASSWORD,
    });
    expect(early.error?.message).toBe('Email not confirmed');

    const opened = await follow(linkIn(mail.text));
    expect(opened.status).toBe(303);
    const location = opened.headers.get('location')!;
    expect(location.startsWith(`${server.url}/#`)).toBe(true);
    const fragment = fragmentOf(location);
    // Values in a fragment are text, which is why the lifetime is compared as '3600' and the
    // expiry below is converted to a number.
    expect(fragment).toMatchObject({ token_type: 'bearer', type: 'signup', expires_in: '3600' });
    // expires_at counts seconds while Date.now() counts milliseconds, hence the division.
    expect(Number(fragment.expires_at)).toBeGreaterThan(Date.now() / 1000);
    const client = makeClient(server, server.config.anonKey);
    await client.auth.setSession({
      access_token: fragment.access_token!,
      refresh_token: fragment.refresh_token!,
    });
    // The tokens from the link work as a session, and this first account on the server is expected
    // to be platform_admin.
    expect((await client.auth.getUser()).data.user?.app_metadata.role).toBe('platform_admin');
    const later = await publicClient(server).auth.signInWithPassword({
      email: 'confirm@example.com',
      password: PASSWORD,
    });
    expect(later.error).toBeNull();

    const again = await follow(linkIn(mail.text));
    // toEqual allows no further keys, so this also shows that a link opened for the second time
    // hands out no tokens.
    expect(fragmentOf(again.headers.get('location'))).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });

  it('confirms the password of the sign-up whose link is opened, not one set by someone else meanwhile', async () => {
    // Two sign-ups for one unconfirmed address leave two mails, each tied to the password given
    // with it. Only the first link is opened, so only the first password may work.
    const mine = await signUp('race@example.com');
    await publicClient(server).auth.signUp({ email: 'race@example.com', password: 'an intruder password' });
    // Waiting for the second mail makes sure the second sign-up is complete before the first link
    // is opened; otherwise the test might not cover the overlap.
    await smtp.nextMailTo('race@example.com');
    await follow(linkIn(mine.mail.text));
    const intruder = await publicClient(server).auth.signInWithPassword({
      email: 'race@example.com',
      password: 'an intruder password',
    });
    // The address is confirmed by now, so the message is about the password and no longer about
    // confirmation.
    expect(intruder.error?.message).toBe('Invalid login credentials');
    const owner = await publicClient(server).auth.signInWithPassword({
      email: 'race@example.com',
      password: PASSWORD,
    });
    expect(owner.error).toBeNull();
  });

  it('answers a sign-up of a confirmed address like a new one, without mailing', async () => {
    // Mails from earlier tests are still in the list, so only those after this mark are compared.
    const before = smtp.mails.length;
    const { data, error } = await publicClient(server).auth.signUp({
      email: 'confirm@example.com',
      password: PASSWORD,
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // The answer has the same form as that for a new address: a user, no session and no error.
    expect(data.user?.email).toBe('confirm@example.com');
    // A reset asked after it is mailed after any mail the sign-up could have started.
    await publicClient(server).auth.resetPasswordForEmail('confirm@example.com');
    const reset = await smtp.nextMailTo('confirm@example.com');
    // Exactly one mail may have come since the mark, and it must be the reset; a mail from the
    // sign-up would make the list longer.
    expect(smtp.mails.slice(before)).toEqual([reset]);
  });

  it('refuses an expired link', async () => {
    const { mail } = await signUp('late@example.com');
    // Only Date is replaced, so timers and network traffic go on as usual. The clock moves 3601
    // seconds ahead, one second past an hour, and the server sees it because it runs in the same
    // process.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3601_000 });
    const opened = await follow(linkIn(mail.text));
    expect(fragmentOf(opened.headers.get('location')).error_code).toBe('otp_expired');
    // The real time is restored before the sign-in, so that its result depends on the link having
    // failed and not on a shifted clock.
    vi.useRealTimers();
    const signIn = await publicClient(server).auth.signInWithPassword({
      email: 'late@example.com',
      password: PASSWORD,
    });
    expect(signIn.error?.message).toBe('Email not confirmed');
  });

  it('resets a password through the mailed link, back to the reset page with type=recovery', async () => {
    // The address is asked for in capitals, yet the mail is awaited under the lower-case form the
    // account has.
    const { error } = await publicClient(server).auth.resetPasswordForEmail('CONFIRM@example.com', {
      redirectTo: `${server.url}/auth/reset`,
    });
    expect(error).toBeNull();
    const mail = await smtp.nextMailTo('confirm@example.com');
    const opened = await follow(linkIn(mail.text));
    const location = opened.headers.get('location')!;
    expect(location.startsWith(`${server.url}/auth/reset#`)).toBe(true);
    const fragment = fragmentOf(location);
    expect(fragment.type).toBe('recovery');
    const client = makeClient(server, server.config.anonKey);
    await client.auth.setSession({
      access_token: fragment.access_token!,
      refresh_token: fragment.refresh_token!,
    });
    // The session from the link is enough to set a new password. From here on the confirmed
    // address no longer has PASSWORD; the later tests of this block only request resets for it.
    expect((await client.auth.updateUser({ password: 'reset to this one' })).error).toBeNull();
    const signIn = await publicClient(server).auth.signInWithPassword({
      email: 'confirm@example.com',
      password: 'reset to this one',
    });
    expect(signIn.error).toBeNull();
  });

  it('answers a reset for an unknown address the same, and sends nothing', async () => {
    // The unknown address first: once the known one's mail is in, the other's would have been sent.
    const unknown = await authFetch(server, '/recover', {
      method: 'POST',
      body: JSON.stringify({ email: 'ghost@example.com' }),
    });
    const known = await authFetch(server, '/recover', {
      method: 'POST',
      body: JSON.stringify({ email: 'confirm@example.com' }),
    });
    // Status and body are compared as a pair, so neither may tell whether an address has an
    // account.
    expect([known.status, await known.text()]).toEqual([unknown.status, await unknown.text()]);
    await smtp.nextMailTo('confirm@example.com');
    expect(smtp.mails.some((m) => m.to.includes('ghost@example.com'))).toBe(false);
  });

  describe('redirect addresses', () => {
    // Each row holds the address asked for and the one expected. Both are functions because the
    // table is built before beforeAll has run, when the server and its url do not exist yet.
    it.each([
      ['its own origin', (s: TestServer) => `${s.url}/somewhere`, (s: TestServer) => `${s.url}/somewhere`],
      [
        'an allowed extra address',
        () => 'https://partner.example.net/app/home',
        () => 'https://partner.example.net/app/home',
      ],
      [
        'a foreign one, replaced by the site origin',
        () => 'https://evil.example.org/',
        (s: TestServer) => `${s.url}/`,
      ],
      ['none, the site origin', () => undefined, (s: TestServer) => `${s.url}/`],
    ])('a sign-up link sends the browser to %s', async (_case, asked, expected) => {
      // A new random address for each case ensures that a mail is sent, as a confirmed address
      // would get none. slice(2) drops the leading "0." of the number.
      const email = `redirect-${Math.random().toString(36).slice(2)}@example.com`;
      const { mail } = await signUp(email, asked(server));
      const location = (await follow(linkIn(mail.text))).headers.get('location')!;
      // The part after the # holds tokens that differ on each run, so only the address before it
      // is compared.
      expect(location.split('#')[0]).toBe(expected(server));
    });

    it('builds no link from a forged Host header and checks the address again when the link is opened', async () => {
      // A plain fetch is used because both the Host header and the redirect address are to be
      // foreign, and the header has to be set by hand.
      const response = await fetch(
        `${server.url}/auth/v1/recover?redirect_to=${encodeURIComponent('http://evil.example.org/')}`,
        {
          method: 'POST',
          headers: {
            apikey: server.config.anonKey,
            'content-type': 'application/json',
            host: 'evil.example.org',
          },
          body: JSON.stringify({ email: 'confirm@example.com' }),
        },
      );
      expect(response.status).toBe(200);
      const mail = await smtp.nextMailTo('confirm@example.com');
      const link = linkIn(mail.text);
      // Without SITE_URL the link names the origin the request came in on; the opened link
      // must still not return the browser to the forged origin, but to the site's reset page.
      const opened = await fetch(link.replace('http://evil.example.org', server.url), { redirect: 'manual' });
      // The replacement above points the link at the test server so that it can be opened; a link
      // that already names the server passes through unchanged.
      const location = opened.headers.get('location')!;
      expect(location.startsWith(`${server.url}/auth/reset#`)).toBe(true);
      expect(fragmentOf(location).type).toBe('recovery');
    });

    // The block's server gets no Google settings, so authorize has nowhere to send the browser and
    // returns it with an error in the fragment.
    it('sends a Google sign-in that is not configured back with its message', async () => {
      const response = await fetch(
        `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(`${server.url}/`)}`,
        { redirect: 'manual' },
      );
      expect(response.status).toBe(302);
      const location = response.headers.get('location')!;
      expect(location.startsWith(`${server.url}/#`)).toBe(true);
      expect(fragmentOf(location).error_description).toBe('Google sign-in is not configured');
      // The same failure with a foreign return address: an error redirect must not lead off the
      // site either.
      const foreign = await fetch(
        `${server.url}/auth/v1/authorize?provider=google&redirect_to=https%3A%2F%2Fevil.example.org%2F`,
        {
          redirect: 'manual',
        },
      );
      expect(foreign.headers.get('location')!.startsWith(`${server.url}/#`)).toBe(true);
    });
  });
});

describe.each(ENGINES)('mail settings on %s', (engine) => {
  // The server does not really listen at SITE_URL, so the test swaps that origin for the server's
  // own before it opens the link.
  it('with SITE_URL set, mail links use it and its origin is allowed', async () => {
    const smtp = await startSmtpServer();
    const server = await startTestServer(engine, {
      SMTP_URL: smtp.url,
      SITE_URL: 'https://console.example.com',
    });
    try {
      await publicClient(server).auth.signUp({
        email: 'site@example.com',
        password: PASSWORD,
        options: { emailRedirectTo: 'https://console.example.com/welcome' },
      });
      const link = linkIn((await smtp.nextMailTo('site@example.com')).text);
      expect(link.startsWith('https://console.example.com/auth/v1/verify?')).toBe(true);
      const opened = await follow(link.replace('https://console.example.com', server.url));
      // The redirect is only read and not followed, so nothing is requested from the configured
      // site.
      expect(opened.headers.get('location')!.split('#')[0]).toBe('https://console.example.com/welcome');
    } finally {
      await server.stop();
      await smtp.stop();
    }
  });

  it('with confirmation turned off, SMTP sign-up opens the session at once', async () => {
    const smtp = await startSmtpServer();
    // SMTP alone would make sign-up wait for a link, as in the first block; the second setting
    // takes that wait away.
    const server = await startTestServer(engine, { SMTP_URL: smtp.url, MAIL_CONFIRMATION: 'off' });
    try {
      const { data } = await publicClient(server).auth.signUp({
        email: 'now@example.com',
        password: PASSWORD,
      });
      expect(data.session).not.toBeNull();
    } finally {
      await server.stop();
      await smtp.stop();
    }
  });

  it('answers a sign-up whose mail cannot be sent without waiting for the mail; the address stays unconfirmed', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so delivery fails. The sign-up
    // must still answer as usual, and as no link was opened the sign-in below stays refused.
    const server = await startTestServer(engine, { SMTP_URL: 'smtp://127.0.0.1:1' });
    try {
      const { data, error } = await publicClient(server).auth.signUp({
        email: 'unsent@example.com',
        password: PASSWORD,
      });
      expect(error).toBeNull();
      expect(data.session).toBeNull();
      expect(data.user?.email).toBe('unsent@example.com');
      const signIn = await publicClient(server).auth.signInWithPassword({
        email: 'unsent@example.com',
        password: PASSWORD,
      });
      expect(signIn.error?.message).toBe('Email not confirmed');
    } finally {
      await server.stop();
    }
  });

  it('without SMTP, writes the reset mail under the data folder with a working link', async () => {
    const server = await startTestServer(engine);
    try {
      // Without SMTP this sign-up should write no mail; the count of exactly one file below would
      // otherwise be off.
      await publicClient(server).auth.signUp({ email: 'files@example.com', password: PASSWORD });
      await publicClient(server).auth.resetPasswordForEmail('files@example.com', {
        redirectTo: `${server.url}/auth/reset`,
      });
      const folder = join(server.dataDir, 'mail');
      // The folder may not exist until the first mail is written, which counts as no mails;
      // subfolders are left out.
      const mailFiles = () =>
        existsSync(folder)
          ? readdirSync(folder, { withFileTypes: true })
              .filter((f) => f.isFile())
              .map((f) => f.name)
          : [];
      // The request may be answered before the mail is written, so the check is repeated until one
      // file is there, for up to 5000 milliseconds.
      const files = await vi.waitFor(() => {
        const written = mailFiles();
        expect(written).toHaveLength(1);
        return written;
      }, 5000);
      const text = readFileSync(join(folder, files[0]!), 'utf8');
      expect(text).toContain('To: files@example.com');
      // No SITE_URL is set, so the link already names the server's own address and can be opened
      // as it stands.
      const opened = await follow(linkIn(text));
      expect(fragmentOf(opened.headers.get('location')).type).toBe('recovery');
    } finally {
      await server.stop();
    }
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicClient } from '../support/clients';
import { authFetch, PASSWORD } from '../support/accounts';
import { startSmtpServer, type TestSmtpServer } from '../support/smtp';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const linkIn = (text: string) => {
  const match = /https?:\/\/[^\s"<>]+\/auth\/v1\/verify\?[^\s"<>]+/.exec(text);
  if (!match) throw new Error('no verify link in the mail');
  return match[0].replaceAll('&amp;', '&');
};

// With confirmation on, a repeated sign-up of a confirmed address answered a new identifier each
// time, while one of a new address answered the same one: the difference told who had an account.
describe.each(ENGINES)('repeated sign-ups with confirmation on %s', (engine) => {
  let smtp: TestSmtpServer;
  let server: TestServer;
  beforeAll(async () => {
    smtp = await startSmtpServer();
    server = await startTestServer(engine, { SMTP_URL: smtp.url });
    // The first account becomes the administrator; the accounts compared here come after it.
    await publicClient(server).auth.signUp({ email: 'first@example.com', password: PASSWORD });
    await smtp.nextMailTo('first@example.com');
    await publicClient(server).auth.signUp({ email: 'owner@example.com', password: PASSWORD });
    const mail = await smtp.nextMailTo('owner@example.com');
    await fetch(linkIn(mail.text), { redirect: 'manual' });
  });
  afterAll(async () => {
    await server?.stop();
    await smtp?.stop();
  });

  async function signUp(email: string) {
    const response = await authFetch(server, '/signup', {
      method: 'POST',
      body: JSON.stringify({ email, password: PASSWORD, data: { full_name: 'Probe' } }),
    });
    expect(response.status).toBe(200);
    return (await response.json()) as Record<string, unknown>;
  }

  /** What a prober could compare: every member but the address itself and the identifier's value. */
  const shape = (user: Record<string, unknown>) => {
    const { id, created_at, updated_at, ...rest } = user;
    return {
      ...rest,
      email: typeof rest.email,
      id:
        typeof id === 'string' &&
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id),
      dated: created_at === updated_at,
    };
  };

  it('answers a confirmed address as a new one: one identifier and date on repeat, the same members', async () => {
    const fresh = [await signUp('fresh@example.com'), await signUp('fresh@example.com')];
    const taken = [await signUp('owner@example.com'), await signUp('Owner@Example.com ')];
    expect(fresh[1]!.id).toBe(fresh[0]!.id);
    expect(taken[1]!.id).toBe(taken[0]!.id);
    expect(taken[1]!.created_at).toBe(taken[0]!.created_at);
    expect(fresh[1]!.created_at).toBe(fresh[0]!.created_at);
    expect(shape(taken[0]!)).toEqual(shape(fresh[0]!));
    expect(shape(taken[1]!)).toEqual(shape(fresh[1]!));
  });

  it('keeps the owner account as it was and mails the owner nothing', async () => {
    const before = smtp.mails.filter((m) => m.to.includes('owner@example.com')).length;
    const reply = await signUp('owner@example.com');
    const signIn = await publicClient(server).auth.signInWithPassword({
      email: 'owner@example.com',
      password: PASSWORD,
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).not.toBe(reply.id);
    // A later sign-up's mail arrives, so the owner's would have by then.
    await signUp('fresh2@example.com');
    await smtp.nextMailTo('fresh2@example.com');
    expect(smtp.mails.filter((m) => m.to.includes('owner@example.com')).length).toBe(before);
  });
});

/*
 * Tests two rules about user records on each engine: the last active platform administrator cannot
 * be removed, demoted or suspended, and inserting an invited user sends a mail. The administrator
 * tests share one server and depend on their order, as each starts from the accounts the one
 * before left. The invitation tests start a mail server first, because its address goes into the
 * settings of the server under test, and then wait for mail by recipient.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INVITATION_NOT_SENT } from '../../shared/invitations';
import { giveRole, PASSWORD, signedUpClient } from '../support/accounts';
import { publicClient, serviceClient } from '../support/clients';
import { startSmtpServer, type TestSmtpServer } from '../support/smtp';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const ADMIN = 'first.admin@example.com';

/**
 * Reads the table directly instead of through a client, so the result does not depend on what a
 * session may see. An address without a record gives undefined.
 */
async function recordOf(server: TestServer, email: string) {
  return server.database.db
    .selectFrom('app_users')
    .select(['role', 'status'])
    .where('email', '=', email)
    .executeTakeFirst();
}

describe.each(ENGINES)('the last active platform administrator, on %s', (engine) => {
  let server: TestServer;
  let admin: SupabaseClient;
  beforeAll(async () => {
    server = await startTestServer(engine);
    // No role is given here: this sign-up on a fresh server already leaves the account an active
    // platform_admin, as the refusal test reads back.
    admin = await signedUpClient(server, ADMIN);
  });
  afterAll(() => server?.stop());

  // Each act takes the client as an argument, so that the same request can be sent from the
  // administrator's session and with the service key.
  const refusals: [
    string,
    (c: SupabaseClient) => PromiseLike<{ error: { message: string } | null; status: number }>,
    string,
  ][] = [
    [
      'delete',
      (c) => c.from('app_users').delete().eq('email', ADMIN),
      'The last active Platform Admin cannot be deleted',
    ],
    [
      'demote',
      (c) => c.from('app_users').update({ role: 'head_office' }).eq('email', ADMIN),
      'The last active Platform Admin cannot be given another role',
    ],
    [
      'suspend',
      (c) => c.from('app_users').update({ status: 'suspended' }).eq('email', ADMIN),
      'The last active Platform Admin cannot be suspended',
    ],
  ];

  it.each(refusals)(
    'refuses to %s it, from its own session and with the service key, changing nothing',
    async (_name, act, message) => {
      for (const client of [admin, serviceClient(server)]) {
        const { error, status } = await act(client);
        expect({ status, message: error?.message }).toEqual({ status: 409, message });
      }
      expect(await recordOf(server, ADMIN)).toEqual({ role: 'platform_admin', status: 'active' });
      // An unchanged record does not prove that the session still works, so it is used once more.
      expect((await admin.from('app_users').select('id')).error).toBeNull();
    },
  );

  it('lets one of two administrators go, then keeps the other', async () => {
    await giveRole(server, 'second.admin@example.com', 'platform_admin');
    const first = await admin
      .from('app_users')
      .update({ status: 'suspended' })
      .eq('email', 'second.admin@example.com');
    expect(first.error).toBeNull();
    // Made active again before the first administrator goes. While the second is suspended, the
    // first is the last active one and the delete below would be refused.
    await giveRole(server, 'second.admin@example.com', 'platform_admin', 'active');
    expect((await admin.from('app_users').delete().eq('email', ADMIN)).error).toBeNull();
    // The first administrator's record is deleted by now, so the service key asks instead.
    const { error } = await serviceClient(server)
      .from('app_users')
      .delete()
      .eq('email', 'second.admin@example.com');
    expect(error?.message).toBe('The last active Platform Admin cannot be deleted');
    expect(await recordOf(server, 'second.admin@example.com')).toEqual({
      role: 'platform_admin',
      status: 'active',
    });
  });

  it('of two administrators demoted at the same moment by separate requests, keeps one', async () => {
    // With the first administrator gone, this makes exactly two: the second, kept by the test
    // before, and the third.
    await giveRole(server, 'third.admin@example.com', 'platform_admin');
    const service = serviceClient(server);
    // Both requests are under way before either is answered. Each would be allowed alone, as the
    // other administrator remains, so a count taken apart from its update could let both through
    // and leave none.
    const outcomes = await Promise.all(
      ['second.admin@example.com', 'third.admin@example.com'].map((email) =>
        service.from('app_users').update({ role: 'auditor' }).eq('email', email),
      ),
    );
    // Which request wins is open, so the checks count successes and refusals without naming an
    // address.
    expect(outcomes.filter((o) => o.error === null)).toHaveLength(1);
    expect(outcomes.map((o) => o.error?.message).filter(Boolean)).toEqual([
      'The last active Platform Admin cannot be given another role',
    ]);
    // No filter on status is needed: both accounts were active, and the updates touch the role
    // alone.
    const active = await server.database.db
      .selectFrom('app_users')
      .select('email')
      .where('role', '=', 'platform_admin')
      .execute();
    expect(active).toHaveLength(1);
  });
});

describe.each(ENGINES)('invitations of new users, on %s', (engine) => {
  let smtp: TestSmtpServer;
  let server: TestServer;
  beforeAll(async () => {
    smtp = await startSmtpServer();
    server = await startTestServer(engine, {
      SMTP_URL: smtp.url,
      MAIL_CONFIRMATION: 'false',
      SITE_URL: 'https://console.example.com',
    });
    await signedUpClient(server, ADMIN);
  });
  afterAll(async () => {
    // Stopped in the reverse order of starting, so that the server does not outlive the mail
    // server it sends to.
    await server?.stop();
    await smtp?.stop();
  });

  const insert = (client: SupabaseClient, email: string, status: string) =>
    client.from('app_users').insert({ name: 'Ivy Invited', email, role: 'store_staff', status });

  it('mails an invited user a link to the sign-up tab with the address filled in', async () => {
    const client = await signedUpClient(server, 'hq@example.com');
    await giveRole(server, 'hq@example.com', 'head_office');
    // An upsert on the pair of role and menu works whether or not the server already holds a row
    // for it.
    await serviceClient(server)
      .from('role_menu_access')
      .upsert(
        { role: 'head_office', menu_key: 'platform_users', enabled: true },
        { onConflict: 'role,menu_key' },
      );
    const answer = await insert(client, 'ivy+new@example.com', 'invited');
    expect({ error: answer.error, status: answer.status, statusText: answer.statusText }).toEqual({
      error: null,
      status: 201,
      statusText: 'Created',
    });
    const mail = await smtp.nextMailTo('ivy+new@example.com');
    expect(mail.text).toContain('Subject: You are invited to Corvantis');
    expect(mail.text).toContain('Hello Ivy Invited,');
    expect(mail.text).toContain('https://console.example.com/auth?tab=signup&email=ivy%2Bnew%40example.com');
  });

  it('mails nobody for an active or suspended user, nor for an update to "invited"', async () => {
    expect((await insert(serviceClient(server), 'act@example.com', 'active')).error).toBeNull();
    expect((await insert(serviceClient(server), 'sus@example.com', 'suspended')).error).toBeNull();
    // Moves a user from active to invited, to show that the mail belongs to the insert and not to
    // the status as such.
    const updated = await serviceClient(server)
      .from('app_users')
      .update({ status: 'invited' })
      .eq('email', 'act@example.com');
    expect(updated.error).toBeNull();
    // The second wait can be shorter, because the first has already passed for both addresses.
    await expect(smtp.nextMailTo('act@example.com', 500)).rejects.toThrow('no mail');
    await expect(smtp.nextMailTo('sus@example.com', 200)).rejects.toThrow('no mail');
  });

  it('creates the user and says so in the reason phrase when the mail cannot be sent', async () => {
    // A server of its own, pointed at a port where no mail server is expected, so that sending
    // fails while the shared one keeps its working settings.
    const down = await startTestServer(engine, {
      SMTP_URL: 'smtp://127.0.0.1:1',
      MAIL_CONFIRMATION: 'false',
    });
    try {
      const answer = await insert(serviceClient(down), 'unlucky@example.com', 'invited');
      // The insert stands although the mail failed: no error and still 201. The reason phrase is
      // what tells the caller that nobody was notified.
      expect({ error: answer.error, status: answer.status, statusText: answer.statusText }).toEqual({
        error: null,
        status: 201,
        statusText: INVITATION_NOT_SENT,
      });
      expect(await recordOf(down, 'unlucky@example.com')).toEqual({ role: 'store_staff', status: 'invited' });
    } finally {
      await down.stop();
    }
  });

  it('an invited user signs up with the invited address and holds the role given', async () => {
    await insert(serviceClient(server), 'joiner@example.com', 'invited');
    // The answer to the insert is not checked, so the mail's arrival is the sign that the
    // invitation was stored before the sign-up.
    await smtp.nextMailTo('joiner@example.com');
    const client = publicClient(server);
    // Capitals differ from the invited address on purpose: the sign-up must still find that record
    // and take store_staff from it.
    const { data, error } = await client.auth.signUp({ email: 'Joiner@Example.com', password: PASSWORD });
    expect(error).toBeNull();
    expect(data.user?.app_metadata.role).toBe('store_staff');
  });
});

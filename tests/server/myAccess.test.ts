/*
 * Calls server functions as different kinds of caller and compares the answer of `my_access` with
 * its sources: the account's user object, the menu flags and the network settings. `Flags` is both
 * the seed and, filtered by role, the expected answer. The accounts of a suite share one server,
 * so `personOf` makes up an address unless a test has to name it. Several tests change a record
 * between two calls of the same client, to show that nothing is kept from the first.
 */
import { SignJWT } from 'jose';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicClient, serviceClient } from '../support/clients';
import { giveRole, signedUpClient } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';
import { NetworkSettingsDefaults } from '../../shared/networkSettings';

interface FlagRow {
  role: string;
  menu_key: string;
  enabled: boolean;
}

/**
 * store_staff has one flag switched off, so an answer must carry disabled flags too and not just
 * the enabled ones. It is also listed out of key order, so an answer in seeding order would not
 * match.
 */
const Flags: FlagRow[] = [
  { role: 'store_staff', menu_key: 'tasks', enabled: true },
  { role: 'store_staff', menu_key: 'dashboard', enabled: false },
  { role: 'auditor', menu_key: 'audits', enabled: true },
  { role: 'head_office', menu_key: 'dashboard', enabled: true },
  { role: 'head_office', menu_key: 'reports', enabled: true },
];
/**
 * Orders by role first; when the roles are equal localeCompare gives 0 and the menu key decides.
 * The tests compare arrays in order, so the server has to answer in this order as well.
 */
const byKey = (a: FlagRow, b: FlagRow) =>
  a.role.localeCompare(b.role) || a.menu_key.localeCompare(b.menu_key);
/**
 * `filter` makes a new array, so sorting it leaves `Flags` as it is.
 */
const flagsOf = (role: string) => Flags.filter((f) => f.role === role).sort(byKey);

/** The call as the pages make it: a read, which the service worker may keep. */
const myAccess = (client: SupabaseClient) => client.rpc('my_access', {}, { get: true });

describe.each(ENGINES)('server functions called with GET, on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server?.stop());

  it('refuses GET for a function that changes data, and changes nothing', async () => {
    const service = serviceClient(server);
    await service.from('qr_codes').insert({ id: 'QR-GET-1', label: 'Fridge', scans: 3 });
    const { status, error } = await service.rpc('increment_qr_scans', { qr_id: 'QR-GET-1' }, { get: true });
    // 25006 is PostgreSQL's code for a write in a read-only transaction, expected here on both
    // engines beside HTTP 405.
    expect([status, error?.code]).toEqual([405, '25006']);
    // Reads the counter again: a call that had run before being refused would have left 4.
    const { data } = await service.from('qr_codes').select('scans').eq('id', 'QR-GET-1').single();
    expect(data?.scans).toBe(3);
  });
});

describe.each(ENGINES)('my_access, the session and its menu flags in one answer, on %s', (engine) => {
  let server: TestServer;
  let admin: SupabaseClient;

  beforeAll(async () => {
    server = await startTestServer(engine);
    // The first account on the fresh server gets no role here; the answers below show it as
    // platform_admin.
    admin = await signedUpClient(server, 'admin@example.com', 'Ada Admin');
    const seeded = await serviceClient(server).from('role_menu_access').insert(Flags);
    // The client returns a failed insert as a value. Throwing stops the suite here, before its
    // tests compare against flags that were never stored.
    if (seeded.error) throw new Error(seeded.error.message);
  });
  afterAll(() => server?.stop());

  /** A signed-up account with a user record of the role (none for unassigned) and a place. */
  async function personOf(role: string, email = `${role}-${Math.random()}@example.com`) {
    const client = await signedUpClient(server, email, `Person ${role}`);
    // An unassigned person gets no user record at all, which is why role and place are set only
    // for the others. The account exists first, so both must be found after sign-up.
    if (role !== 'unassigned') {
      await giveRole(server, email, role);
      await server.database.db
        .updateTable('app_users')
        .set({ store_id: 'S-1', region: 'North' })
        .where('email', '=', email)
        .execute();
    }
    return client;
  }

  it("answers the platform administrator's account and every role's flags", async () => {
    const { data, error, status } = await myAccess(admin);
    expect(error).toBeNull();
    expect(status).toBe(200);
    // The accounts API is asked for the same user, so the two answers cannot drift apart
    // unnoticed.
    expect(data.user).toEqual((await admin.auth.getUser()).data.user);
    expect(data.user).toMatchObject({
      email: 'admin@example.com',
      user_metadata: { full_name: 'Ada Admin' },
      app_metadata: { role: 'platform_admin' },
    });
    // Sorts a copy, since `sort` works in place and would reorder the shared seed.
    expect(data.flags).toEqual([...Flags].sort(byKey));
    // Without the `get` option the client sends a POST, which must give the same answer.
    expect((await admin.rpc('my_access')).data).toEqual(data);
  });

  it.each([
    ['store_staff', { store_id: 'S-1', region: 'North' }],
    ['auditor', { store_id: 'S-1', region: 'North' }],
    ['head_office', { store_id: 'S-1', region: 'North' }],
    ['unassigned', { store_id: null, region: null }],
  ])(
    'answers a %s its own user object, with role and place as of now, and only its role’s flags',
    async (role, place) => {
      const client = await personOf(role);
      const { data, error } = await myAccess(client);
      expect(error).toBeNull();
      expect(data.user).toEqual((await client.auth.getUser()).data.user);
      expect(data.user.app_metadata).toMatchObject({ role, ...place });
      // For unassigned, no seeded flag matches and the expected list is empty.
      expect(data.flags).toEqual(flagsOf(role));
    },
  );

  it('carries the network settings record, switches as booleans on either engine, as of now', async () => {
    const client = await personOf('store_staff');
    // Relies on the record still holding its defaults. toEqual tells false from 0, so a switch
    // passed on as a number would fail here.
    expect((await myAccess(client)).data.settings).toEqual(NetworkSettingsDefaults);
    const changed = await serviceClient(server)
      .from('network_settings')
      .update({ demo_data: false, weight_audit: 30, weight_task: 10 })
      .eq('id', 1);
    expect(changed.error).toBeNull();
    expect((await myAccess(client)).data.settings).toEqual({
      ...NetworkSettingsDefaults,
      demo_data: false,
      weight_audit: 30,
      weight_task: 10,
    });
    // The settings are one record for the whole server, so they are put back for the tests that
    // follow.
    await serviceClient(server).from('network_settings').update(NetworkSettingsDefaults).eq('id', 1);
  });

  it('follows a change of the user record at once', async () => {
    const email = 'mover@example.com';
    const client = await personOf('store_staff', email);
    expect((await myAccess(client)).data.flags).toEqual(flagsOf('store_staff'));
    // The client does not sign in again, so the new role must come from the record at the time of
    // the call and not from the session.
    await giveRole(server, email, 'auditor');
    const { data } = await myAccess(client);
    expect(data.user.app_metadata.role).toBe('auditor');
    expect(data.flags).toEqual(flagsOf('auditor'));
  });

  it('refuses a visitor without a session with 401, and the service key, which is nobody', async () => {
    const visitor = await myAccess(publicClient(server));
    // Two different refusals: 401 where there is no session, 403 where the key is accepted but
    // stands for no person.
    expect([visitor.status, visitor.data]).toEqual([401, null]);
    const service = await myAccess(serviceClient(server));
    expect([service.status, service.data]).toEqual([403, null]);
  });

  it('refuses a suspended account as the accounts API does, giving away neither record nor flags', async () => {
    const email = 'suspended@example.com';
    const client = await personOf('store_staff', email);
    // The first call succeeds, so the refusal after it can come only from the changed status.
    expect((await myAccess(client)).status).toBe(200);
    await giveRole(server, email, 'store_staff', 'suspended');
    const { data, error, status } = await myAccess(client);
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: 'user_banned', message: 'This account is suspended' });
    expect(data).toBeNull();
  });

  describe('a role the caller claims counts for nothing', () => {
    it('refuses a role sent as an argument', async () => {
      const client = await personOf('store_staff');
      const { data, status, error } = await client.rpc(
        'my_access',
        { role: 'platform_admin' },
        { get: true },
      );
      // Any 4xx status will do, as long as the message names the function.
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
      expect(error?.message).toContain('my_access');
      expect(data).toBeNull();
    });

    it('ignores a role written into the account’s own user data', async () => {
      const client = await personOf('store_staff');
      // `updateUser` writes to the user metadata, which people may change themselves; the role is
      // read from the app metadata.
      await client.auth.updateUser({ data: { role: 'platform_admin' } });
      const { data } = await myAccess(client);
      expect(data.user.app_metadata.role).toBe('store_staff');
      expect(data.flags).toEqual(flagsOf('store_staff'));
    });

    it('refuses a token that claims the administrator role without the server’s signature', async () => {
      // The token gets the administrator's real id and address, so that the signature is what is
      // wrong with it and not an unknown account.
      const account = await server.database.db
        .selectFrom('auth_users')
        .select(['id', 'email'])
        .where('email', '=', 'admin@example.com')
        .executeTakeFirstOrThrow();
      const forged = await new SignJWT({
        email: account.email,
        role: 'authenticated',
        session_id: 'forged',
        app_metadata: { role: 'platform_admin' },
      })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(account.id)
        .setAudience('authenticated')
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('x'.repeat(40)));
      // A plain fetch sends exactly this token, with no client in between to put a session of its
      // own in its place.
      const answer = await fetch(`${server.url}/rest/v1/rpc/my_access`, {
        headers: { apikey: server.config.anonKey, authorization: `Bearer ${forged}` },
      });
      expect(answer.status).toBe(401);
      expect(await answer.json()).not.toHaveProperty('user');
    });
  });
});

/*
 * Sends table and bucket requests through the Supabase client to a running test server, once per
 * engine, and checks which accounts are answered and which get 401 or 403. The setup hook starts
 * one server, seeds user records, a task and menu flags with the service client, then signs the
 * accounts up. The case table joins an account name to a named action, and one test body sends
 * each pair. Server and clients are shared by the tests of an engine, so rows added by one test
 * are still there for the next.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicClient, serviceClient } from '../support/clients';
import { signedUpClient } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

interface Answer {
  error: { message: string; status?: number } | null;
  /** The HTTP status: the table client reports it beside the error, the bucket client on it. */
  status?: number;
}
/**
 * PromiseLike rather than Promise, because a table query of the client is a builder with its own
 * then: its request goes out when it is awaited.
 */
type Action = (client: SupabaseClient) => PromiseLike<Answer>;

/**
 * Uses the error's own status when none stands beside it. With neither the result is undefined,
 * which fails the comparison with 401 or 403.
 */
const statusOf = (answer: Answer) => answer.status ?? answer.error?.status;

const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/** What the pages send, one request each, through the client library. */
const Actions: Record<string, Action> = {
  'read stores': (c) => c.from('stores').select('id, name, region').order('name'),
  'create a store': (c) =>
    c.from('stores').insert({ id: `S-${Math.floor(Math.random() * 9000) + 1000}`, name: 'New' }),
  'switch a menu on': (c) =>
    c
      .from('role_menu_access')
      .upsert({ role: 'auditor', menu_key: 'tasks', enabled: true }, { onConflict: 'role,menu_key' }),
  'read the menu flags': (c) => c.from('role_menu_access').select('role, menu_key, enabled'),
  'create a store staff user': (c) =>
    c.from('app_users').insert({
      name: 'S',
      email: `s${Math.random()}@example.com`,
      role: 'store_staff',
      status: 'active',
      store_id: 'S-1',
    }),
  'create a store staff user of another store': (c) =>
    c.from('app_users').insert({
      name: 'S',
      email: `s${Math.random()}@example.com`,
      role: 'store_staff',
      status: 'active',
      store_id: 'S-2',
    }),
  'create a head office user': (c) =>
    c
      .from('app_users')
      .insert({ name: 'H', email: `h${Math.random()}@example.com`, role: 'head_office', status: 'active' }),
  'upload evidence': (c) =>
    c.storage.from('evidence').upload(`task/T-1/${Date.now()}-${Math.random()}-a.jpg`, photo()),
  'upload a document': (c) =>
    c.storage.from('documents').upload(`D-1/v1-${Date.now()}-${Math.random()}-a.pdf`, photo()),
};

type Who = 'admin' | 'manager' | 'staff' | 'newcomer' | 'nobody';

/**
 * Pairs are chosen so that one thing differs at a time: the manager's record names S-1, so adding
 * staff to S-1 is allowed and to S-2 refused, while the admin may do the latter. 'refused' stands
 * for 403 and 'no session' for 401. Action names are plain strings to the compiler, so a misspelt
 * one fails when the test runs.
 */
const cases: [Who, keyof typeof Actions, 'allowed' | 'refused' | 'no session'][] = [
  ['nobody', 'read stores', 'no session'],
  ['nobody', 'upload evidence', 'no session'],
  ['admin', 'create a store', 'allowed'],
  ['admin', 'create a head office user', 'allowed'],
  ['manager', 'read stores', 'allowed'],
  ['manager', 'create a store', 'refused'],
  ['manager', 'create a store staff user', 'allowed'],
  ['manager', 'create a head office user', 'refused'],
  ['manager', 'create a store staff user of another store', 'refused'],
  ['admin', 'create a store staff user of another store', 'allowed'],
  ['manager', 'upload evidence', 'allowed'],
  ['manager', 'upload a document', 'refused'],
  ['manager', 'switch a menu on', 'refused'],
  ['staff', 'read the menu flags', 'allowed'],
  ['staff', 'read stores', 'refused'],
  ['staff', 'upload evidence', 'refused'],
  ['newcomer', 'read the menu flags', 'allowed'],
  ['newcomer', 'read stores', 'refused'],
  ['newcomer', 'create a store staff user', 'refused'],
];

describe.each(ENGINES)('access rules over HTTP on %s', (engine) => {
  let server: TestServer;
  // Filled by the setup hook. The case table is read earlier, while tests are being collected, so
  // it carries account names and the test body looks the client up.
  const clients = {} as Record<Who, SupabaseClient>;
  beforeAll(async () => {
    server = await startTestServer(engine);
    // This must be the first sign-up on the new server: no record seeded here gives the account a
    // role, and the first account becomes the administrator.
    clients.admin = await signedUpClient(server, 'admin@example.com');
    const service = serviceClient(server);
    // The manager's address is stored in mixed case but signs up in lower case below, so every
    // 'allowed' case of the manager also depends on matching without regard to case.
    await service.from('app_users').insert([
      {
        name: 'Manager',
        email: 'Manager@Example.com',
        role: 'store_manager',
        status: 'active',
        store_id: 'S-1',
      },
      { name: 'Staff', email: 'staff@example.com', role: 'store_staff', status: 'active' },
    ]);
    // The evidence upload names T-1 in its path. The task lies in S-1, the manager's store, which
    // the 'allowed' upload relies on.
    await service.from('tasks').insert({ id: 'T-1', title: 'Clean', store: 'S-1' });
    // The disabled row for store_staff is the starting point of the test that switches the flag on
    // and off again.
    await service.from('role_menu_access').insert([
      { role: 'store_manager', menu_key: 'stores', enabled: true },
      { role: 'store_manager', menu_key: 'platform_users', enabled: true },
      { role: 'store_manager', menu_key: 'tasks', enabled: true },
      { role: 'store_staff', menu_key: 'stores', enabled: false },
    ]);
    clients.manager = await signedUpClient(server, 'manager@example.com');
    clients.staff = await signedUpClient(server, 'staff@example.com');
    // Signed in but without a user record, so a refusal is 403 and not the 401 of a client with no
    // session.
    clients.newcomer = await signedUpClient(server, 'newcomer@example.com');
    clients.nobody = publicClient(server);
  });
  // The optional call covers a setup that failed before the server was assigned.
  afterAll(() => server?.stop());

  it.each(cases)('%s may %s → %s', async (who, action, expected) => {
    const answer = await Actions[action]!(clients[who]);
    if (expected === 'allowed') {
      expect(answer.error).toBeNull();
    } else {
      // A refusal must carry a message as well as the right status.
      expect(answer.error?.message).toBeTruthy();
      expect(statusOf(answer)).toBe(expected === 'no session' ? 401 : 403);
    }
  });

  it('shows each user only their own record unless they manage users, matched ignoring case', async () => {
    // No filter is sent, so the single row in the answer is the server's selection.
    const { data: own } = await clients.staff.from('app_users').select('email, role');
    expect(own).toEqual([{ email: 'staff@example.com', role: 'store_staff' }]);
    const { data: all } = await clients.manager.from('app_users').select('email');
    expect((all ?? []).length).toBeGreaterThan(2);
    // An account without a record gets an empty list. A refused read would give null data and fail
    // here.
    const { data: none } = await clients.newcomer.from('app_users').select('email');
    expect(none).toEqual([]);
  });

  it('writes the acting role as created_by_role', async () => {
    // Claims a higher role than the manager has; the stored row must show store_manager instead,
    // so the value sent is not the one kept.
    await clients.manager.from('app_users').insert({
      name: 'Stamped',
      email: 'stamped@example.com',
      role: 'store_staff',
      store_id: 'S-1',
      created_by_role: 'platform_admin',
    });
    const { data } = await serviceClient(server)
      .from('app_users')
      .select('created_by_role')
      .eq('email', 'stamped@example.com');
    expect(data).toEqual([{ created_by_role: 'store_manager' }]);
  });

  // The same signed-in client reads three times, with no new sign-in between the switches.
  it('follows a switch of the matrix at the next request', async () => {
    expect((await Actions['read stores']!(clients.staff)).error).not.toBeNull();
    await clients.admin
      .from('role_menu_access')
      .upsert({ role: 'store_staff', menu_key: 'stores', enabled: true }, { onConflict: 'role,menu_key' });
    expect((await Actions['read stores']!(clients.staff)).error).toBeNull();
    // Puts the flag back to its seeded value, so the block leaves the matrix as it found it.
    await clients.admin
      .from('role_menu_access')
      .upsert({ role: 'store_staff', menu_key: 'stores', enabled: false }, { onConflict: 'role,menu_key' });
    expect((await Actions['read stores']!(clients.staff)).error).not.toBeNull();
  });

  it('refuses a suspended account at its next table request', async () => {
    // Signs up before its user record exists; the record inserted next gives the account its role
    // without another sign-in.
    const client = await signedUpClient(server, 'gone@example.com');
    await serviceClient(server)
      .from('app_users')
      .insert({ name: 'Gone', email: 'gone@example.com', role: 'store_manager', status: 'active' });
    // The setup already holds this row. Upserting on role and menu_key restates it where a plain
    // insert would clash.
    await serviceClient(server)
      .from('role_menu_access')
      .upsert({ role: 'store_manager', menu_key: 'stores', enabled: true }, { onConflict: 'role,menu_key' });
    // Shows that the account can read while active, so the failure after the update comes from the
    // status alone.
    expect((await Actions['read stores']!(client)).error).toBeNull();
    await serviceClient(server)
      .from('app_users')
      .update({ status: 'suspended' })
      .eq('email', 'gone@example.com');
    const { error } = await Actions['read stores']!(client);
    expect(error?.message).toBe('This account is suspended');
  });
});

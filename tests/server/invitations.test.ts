/*
 * Puts user records and accounts on one server and checks how they find each other: a sign-up
 * changes the status of the record with its address, and `accounts_waiting_for_role` lists the
 * accounts that have no record. Both tests share the server and the administrator's client, so the
 * records of the first are still there in the second.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giveRole, signedUpClient } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const ADMIN = 'invite.admin@example.com';

describe.each(ENGINES)('invitations and accounts without a role, on %s', (engine) => {
  let server: TestServer;
  let admin: SupabaseClient;
  beforeAll(async () => {
    server = await startTestServer(engine);
    // No role is given here, yet this account, the first on a fresh server, may call the user
    // management function below.
    admin = await signedUpClient(server, ADMIN);
  });
  afterAll(() => server?.stop());

  // Compares the address exactly as stored, so a caller must spell it as the record does, capitals
  // included. Without such a record it gives undefined.
  const statusOf = async (email: string) =>
    (
      await server.database.db
        .selectFrom('app_users')
        .select('status')
        .where('email', '=', email)
        .executeTakeFirst()
    )?.status;

  it('turns an invited record active when its person creates the account, and nobody else’s', async () => {
    await giveRole(server, 'Invited.Person@example.com', 'store_manager', 'invited');
    await giveRole(server, 'still.invited@example.com', 'store_staff', 'invited');
    await giveRole(server, 'held@example.com', 'store_staff', 'suspended');
    // The record has capitals and the account has none, so the match must ignore case.
    await signedUpClient(server, 'invited.person@example.com');
    await expect(signedUpClient(server, 'held@example.com')).rejects.toThrow();

    expect(await statusOf('Invited.Person@example.com')).toBe('active');
    expect(await statusOf('still.invited@example.com')).toBe('invited');
    expect(await statusOf('held@example.com')).toBe('suspended');
  });

  it('lists confirmed accounts that no user record names, newest first, to user management only', async () => {
    // The order of these two sign-ups matters: the second one must come first in the list.
    await signedUpClient(server, 'walk.in.one@example.com', 'Walk In One');
    await signedUpClient(server, 'walk.in.two@example.com', 'Walk In Two');
    // Here the record exists before the account, so the account is never without a role.
    await giveRole(server, 'named@example.com', 'store_staff');
    await signedUpClient(server, 'named@example.com');

    const { data, error } = await admin.rpc('accounts_waiting_for_role');
    expect(error).toBeNull();
    const emails = (data as { email: string }[]).map((row) => row.email);
    expect(emails.slice(0, 2)).toEqual(['walk.in.two@example.com', 'walk.in.one@example.com']);
    expect(emails).not.toContain('named@example.com');
    expect(emails).not.toContain(ADMIN);
    expect(data[0]).toMatchObject({ full_name: 'Walk In Two' });

    const staff = await signedUpClient(server, 'staff.asks@example.com');
    // The account signs up before it gets its role. Having a role is not enough for this call:
    // store_staff is refused.
    await giveRole(server, 'staff.asks@example.com', 'store_staff');
    const refused = await staff.rpc('accounts_waiting_for_role');
    expect(refused.status).toBe(403);
  });
});

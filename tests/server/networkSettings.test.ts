/*
 * Checks, on each engine in ENGINES, who may read and change the network_settings row with id 1
 * and which values the server accepts for it. beforeAll starts one server and signs up one client
 * per kind of user, and the cases send their requests through those clients, so the server's own
 * access rules decide the outcome. The cases share that server and its row: one that changes the
 * row must put the defaults back, because later cases compare against them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giveRole, signedUpClient } from '../support/accounts';
import { publicClient } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';
import { NetworkSettingsDefaults } from '../../shared/networkSettings';

type Who = 'platform_admin' | 'head_office' | 'store_manager' | 'store_staff' | 'unassigned';
const everyone: Who[] = ['platform_admin', 'head_office', 'store_manager', 'store_staff', 'unassigned'];

/** The HTTP status of a refused request. */
const statusOf = (answer: { status: number }) => answer.status;

describe.each(ENGINES)('the network settings record on %s', (engine) => {
  let server: TestServer;
  const clients = {} as Record<Who, SupabaseClient>;
  const read = (who: Who) => clients[who].from('network_settings').select('*').eq('id', 1).single();

  beforeAll(async () => {
    server = await startTestServer(engine);
    clients.platform_admin = await signedUpClient(server, 'admin@example.com');
    // The role is given to the email address before that address signs up, so the client's session
    // belongs to a user who already has it. The newcomer below skips giveRole and so stays without
    // a role.
    for (const role of ['head_office', 'store_manager', 'store_staff'] as const) {
      await giveRole(server, `${role}@example.com`, role);
      clients[role] = await signedUpClient(server, `${role}@example.com`);
    }
    clients.unassigned = await signedUpClient(server, 'newcomer@example.com');
  });
  afterAll(() => server?.stop());

  it('starts as a new install: the demonstration shown and the recommended weights, rules and switches', async () => {
    const { data, error } = await read('store_staff');
    expect(error).toBeNull();
    expect(data).toEqual({ id: 1, ...NetworkSettingsDefaults });
  });

  it('is read by every signed-in user and by nobody without a session', async () => {
    // The second argument of expect puts the user's name in the failure message, since the loop
    // would otherwise not show whose read failed.
    for (const who of everyone) expect((await read(who)).error, who).toBeNull();
    const anonymous = await publicClient(server).from('network_settings').select('demo_data');
    expect(statusOf(anonymous)).toBe(401);
  });

  it.each([
    ['platform_admin', 'allowed'],
    ['head_office', 'allowed'],
    ['store_manager', 'refused'],
    ['store_staff', 'refused'],
    ['unassigned', 'refused'],
  ] as const)('%s changing the demonstration switch is %s', async (who, expected) => {
    const answer = await clients[who]
      .from('network_settings')
      .update({ demo_data: false })
      .eq('id', 1)
      .select();
    // The row is read back through the admin, not taken from the answer, so a refused update that
    // still changed the data would be caught.
    const stored = (await read('platform_admin')).data as { demo_data: boolean };
    if (expected === 'allowed') {
      expect(answer.error).toBeNull();
      expect(stored.demo_data).toBe(false);
    } else {
      expect(statusOf(answer)).toBe(403);
      expect(stored.demo_data).toBe(true);
    }
    // Restores the switch for the next role: the refused cases expect to find true, which an
    // allowed case has just overwritten.
    await clients.platform_admin.from('network_settings').update({ demo_data: true }).eq('id', 1);
  });

  it('stays one record: no second row, no deletion, no missing or out-of-range value', async () => {
    const admin = clients.platform_admin.from('network_settings');
    expect(statusOf(await admin.insert({ ...NetworkSettingsDefaults, id: 2 }))).toBe(403);
    expect(statusOf(await clients.platform_admin.from('network_settings').delete().eq('id', 1))).toBe(403);
    // Each change breaks one rule for a single field: null, above 100, below 0, and not a whole
    // number. The final read proves that none of them was partly stored.
    for (const change of [
      { demo_data: null },
      { weight_audit: 101 },
      { weight_task: -1 },
      { weight_training: 2.5 },
    ]) {
      const answer = await clients.platform_admin.from('network_settings').update(change).eq('id', 1);
      expect(statusOf(answer), JSON.stringify(change)).toBe(400);
    }
    expect((await read('platform_admin')).data).toEqual({ id: 1, ...NetworkSettingsDefaults });
  });

  it('keeps weights only when they add up to 100, and names the sum when they do not', async () => {
    const update = (change: Record<string, number>) =>
      clients.head_office
        .from('network_settings')
        .update(change)
        .eq('id', 1)
        .select('weight_audit, weight_task');
    // With the defaults the audit weight is 25 and the task weight 15, the rest making 60. Raising
    // audit alone gives 30 + 15 + 60 = 105 and is refused; lowering task to 10 in the same update
    // gives 100. Weights that depend on each other must therefore be changed in one request.
    const refused = await update({ weight_audit: 30 });
    expect(statusOf(refused)).toBe(400);
    expect(refused.error?.message).toBe('The weights add up to 105; they must add up to 100');
    const kept = await update({ weight_audit: 30, weight_task: 10 });
    expect(kept.error).toBeNull();
    expect(kept.data).toEqual([{ weight_audit: 30, weight_task: 10 }]);
    const switchOnly = await clients.head_office
      .from('network_settings')
      .update({ notify_daily_summary: true })
      .eq('id', 1);
    expect(switchOnly.error).toBeNull();
    await clients.platform_admin.from('network_settings').update(NetworkSettingsDefaults).eq('id', 1);
    expect((await read('platform_admin')).data).toEqual({ id: 1, ...NetworkSettingsDefaults });
  });
});

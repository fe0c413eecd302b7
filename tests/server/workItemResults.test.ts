/*
 * Sends results to record_work_item_result and then reads the item's row and its history, to see
 * that both changed or neither did. One server is shared: T-1, T-2 and T-3 each serve a test that
 * writes, while T-4 must stay open because the refusals are checked on it. The manager has the
 * tasks page and the staff member the training page, which decides whose results are accepted. The
 * test of the table API looks for the event the first test wrote, so that one must run before it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../support/clients';
import { signedUpClient } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * The fields are sent as arguments under these very names, so renaming one changes the request.
 */
interface Call {
  event_id: string;
  kind: string;
  item_id: string;
  result: string;
  notes: string;
  evidence_path: string;
  scanned_codes: string[];
}

/**
 * Each call gets a new random event id and so counts as a new event; a test that wants a repeat
 * has to send the same object again. Overrides come last and win over the defaults.
 */
const call = (overrides: Partial<Call>): Call => ({
  event_id: `E-${Math.random().toString(36).slice(2)}`,
  kind: 'task',
  item_id: 'T-1',
  result: 'completed',
  notes: '',
  evidence_path: '',
  scanned_codes: [],
  ...overrides,
});

// Results of stored work items through the real client library: the row and its history change
// together or not at all, once per event, and only as the item's page may.
describe.each(ENGINES)('recording work item results on %s', (engine) => {
  let server: TestServer;
  let admin: SupabaseClient;
  let manager: SupabaseClient;
  let staff: SupabaseClient;
  const record = (client: SupabaseClient, args: Call) => client.rpc('record_work_item_result', { ...args });
  // History and status are read with the service key, so the checks do not depend on what the role
  // under test may see.
  const events = (id: string) =>
    serviceClient(server).from('work_item_events').select('*').eq('item_id', id).order('created_at');
  const statusOf = async (table: string, id: string) =>
    (await serviceClient(server).from(table).select('status').eq('id', id).single()).data?.status;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = await signedUpClient(server, 'admin@example.com');
    const service = serviceClient(server);
    // The records exist before the accounts do, so each sign-up below finds its role and store by
    // address.
    await service.from('app_users').insert([
      { name: 'M', email: 'manager@example.com', role: 'store_manager', status: 'active', store_id: 'S-1' },
      { name: 'S', email: 'staff@example.com', role: 'store_staff', status: 'active', store_id: 'S-1' },
    ]);
    await service.from('role_menu_access').insert([
      { role: 'store_manager', menu_key: 'tasks', enabled: true },
      { role: 'store_staff', menu_key: 'training', enabled: true },
    ]);
    manager = await signedUpClient(server, 'Manager@Example.com');
    staff = await signedUpClient(server, 'staff@example.com');
    // The same due date on all four leaves their order to the identifier, which the paging test
    // relies on.
    await service.from('tasks').insert(
      ['T-1', 'T-2', 'T-3', 'T-4'].map((id) => ({
        id,
        title: id,
        store: 'S-1',
        status: 'open',
        due_date: '2030-01-01',
      })),
    );
    await service
      .from('trainings')
      .insert({ id: 'TR-1', name: 'Food safety', store: 'S-1', status: 'open', completion: 20 });
  });
  afterAll(() => server?.stop());

  it('changes the row and adds the event with the session e-mail and the server time', async () => {
    const before = new Date().toISOString();
    const { data, error } = await record(
      manager,
      call({
        notes: 'Cleaned\n✓ Scanned Fridge',
        evidence_path: 'task/T-1/1-a.jpg',
        scanned_codes: ['EQ-EQ-1'],
      }),
    );
    expect(error).toBeNull();
    expect(data.status).toBe('completed');
    expect(await statusOf('tasks', 'T-1')).toBe('completed');
    const { data: stored } = await events('T-1');
    expect(stored).toHaveLength(1);
    expect(stored![0]).toMatchObject({
      item_kind: 'task',
      result: 'completed',
      notes: 'Cleaned\n✓ Scanned Fridge',
      evidence_path: 'task/T-1/1-a.jpg',
      scanned_codes: ['EQ-EQ-1'],
      actor_email: 'manager@example.com',
    });
    // Text in this form sorts by time. Cutting the start to 19 characters drops the fraction:
    // 10:20:30.900 becomes 10:20:30, so a server time kept in whole seconds does not look earlier
    // than the call.
    expect(stored![0].created_at >= before.slice(0, 19)).toBe(true);
  });

  // The result sent and the status stored are different words for a failure. Both cases use T-2,
  // so the second also moves an escalated task on to in_progress.
  it.each([
    ['failed', 'escalated'],
    ['in_progress', 'in_progress'],
  ])('a task %s is stored as %s', async (result, status) => {
    expect((await record(manager, call({ item_id: 'T-2', result }))).error).toBeNull();
    expect(await statusOf('tasks', 'T-2')).toBe(status);
  });

  it('records a result sent twice under one event once', async () => {
    const once = call({ item_id: 'T-3', result: 'failed' });
    const first = await record(manager, once);
    const again = await record(manager, once);
    expect(first.error).toBeNull();
    expect(again.error).toBeNull();
    // The repeat is answered with the first event and not with an error, so a client that lost the
    // answer can send the same call again.
    expect(again.data.event.id).toBe(first.data.event.id);
    expect((await events('T-3')).data).toHaveLength(1);
    // The same event id with another item is no repeat. It must be refused and leave T-4
    // untouched.
    const reused = await record(manager, { ...once, item_id: 'T-4' });
    expect(reused.error?.message).toMatch(/already recorded for another work item/);
    expect(await statusOf('tasks', 'T-4')).toBe('open');
  });

  it('writes nothing for an item that is not stored', async () => {
    const { error, status } = await record(manager, call({ item_id: 'T-404' }));
    expect(status).toBe(404);
    expect(error?.message).toBe("There is no stored task 'T-404'");
    expect((await events('T-404')).data).toEqual([]);
  });

  it('keeps a training as it was on "Save progress" and still adds the event', async () => {
    const { error } = await record(staff, call({ kind: 'training', item_id: 'TR-1', result: 'in_progress' }));
    expect(error).toBeNull();
    const { data } = await serviceClient(server)
      .from('trainings')
      .select('status, completion')
      .eq('id', 'TR-1')
      .single();
    // For a task, in_progress becomes the status; a training keeps both its status and its
    // completion of 20.
    expect(data).toEqual({ status: 'open', completion: 20 });
    expect((await events('TR-1')).data).toHaveLength(1);
  });

  it('refuses a role without the item page, and bad arguments, writing nothing', async () => {
    // The staff member belongs to the task's store S-1, so what is missing here is the tasks page.
    const refused = await record(staff, call({ item_id: 'T-4' }));
    expect(refused.status).toBe(403);
    const tooLong = await record(manager, call({ item_id: 'T-4', notes: 'x'.repeat(4001) }));
    expect(tooLong.status).toBe(400);
    const badResult = await record(manager, call({ item_id: 'T-4', result: 'done' }));
    expect(badResult.status).toBe(400);
    // Checked once after the three refusals, since a write by any of them would show in the row or
    // the history.
    expect(await statusOf('tasks', 'T-4')).toBe('open');
    expect((await events('T-4')).data).toEqual([]);
  });

  it('lets nobody change, delete or add events through the table API', async () => {
    const service = serviceClient(server);
    // The client sends a query when it is awaited, so these four go out together in the loop
    // below. The service key is among them: history is closed to it as well.
    const attempts = [
      admin.from('work_item_events').update({ notes: 'forged' }).eq('item_id', 'T-1'),
      admin.from('work_item_events').delete().eq('item_id', 'T-1'),
      manager
        .from('work_item_events')
        .insert({ id: 'E-x', item_kind: 'task', item_id: 'T-1', result: 'completed' }),
      service.from('work_item_events').delete().eq('item_id', 'T-1'),
    ];
    for (const answer of await Promise.all(attempts)) expect(answer.status).toBe(403);
    expect((await events('T-1')).data?.[0]?.notes).toBe('Cleaned\n✓ Scanned Fridge');
    // The refusals concern writing; the manager can still read the event.
    expect((await manager.from('work_item_events').select('id').eq('item_id', 'T-1')).data).toHaveLength(1);
  });

  it('reads stored items a page at a time, in the order asked', async () => {
    // Both ends of a range are included, so from 2 asks for rows 2 and 3, which are T-3 and T-4.
    const page = (from: number) =>
      manager
        .from('tasks')
        .select('id')
        .order('due_date')
        .order('id')
        .range(from, from + 1);
    expect((await page(0)).data?.map((row) => row.id)).toEqual(['T-1', 'T-2']);
    expect((await page(2)).data?.map((row) => row.id)).toEqual(['T-3', 'T-4']);
    // Starting just past the last row gives an empty list, which a reader can take as the end.
    expect((await page(4)).data).toEqual([]);
    const bad = await manager
      .from('tasks')
      .select('id')
      .limit(-1 as number);
    expect(bad.status).toBe(400);
  });
});

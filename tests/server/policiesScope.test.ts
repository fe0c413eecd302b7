/*
 * Checks over HTTP that a signed-in account reads and changes just the rows its user record
 * reaches by store, region, supplier or role. The setup hook seeds menus, people and rows of three
 * stores through the service client, then signs each person up. Reads go through a helper that
 * returns sorted identifiers; after a refused change the stored row is fetched with the service
 * client, which is not bound by the scope under test. The tests share one database per engine, so
 * a test that alters a seeded place puts it back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../support/clients';
import { signedUpClient } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

type Who = 'staffA' | 'managerA' | 'regional' | 'auditor' | 'supplier' | 'nowhere' | 'head';

/** Who works where, and the menus their roles open. */
const People: Record<Who, { role: string; store_id?: string; region?: string; supplier_id?: string }> = {
  staffA: { role: 'store_staff', store_id: 'S-A' },
  managerA: { role: 'store_manager', store_id: 'S-A' },
  regional: { role: 'regional_manager', region: 'North' },
  auditor: { role: 'auditor', store_id: 'S-A' },
  supplier: { role: 'supplier', supplier_id: 'SUP-1' },
  nowhere: { role: 'store_manager' },
  head: { role: 'head_office' },
};

/**
 * Each role gets the menus its reads need, so an empty answer comes from scope and not from a
 * closed menu. A table need not have a menu of its own name: staffA reads qr_codes and equipment
 * with just tasks and training open.
 */
const Menus: Record<string, string[]> = {
  store_staff: ['tasks', 'training'],
  store_manager: ['tasks', 'equipment', 'stores'],
  regional_manager: ['stores', 'equipment', 'tasks'],
  auditor: ['audits', 'equipment'],
  supplier: ['suppliers', 'orders'],
  head_office: ['equipment', 'stores', 'platform_stores'],
};

const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/** The identifiers a read answers, sorted. */
async function ids(answer: PromiseLike<{ data: { id: string }[] | null; error: unknown }>) {
  const { data, error } = await answer;
  // Checked before the rows, since a refused read also has no data and would otherwise look like
  // an empty scope.
  expect(error).toBeNull();
  // Sorting makes the comparison independent of the order in which the engine returns rows.
  return (data ?? []).map((row) => row.id).sort();
}

// Rows of a store are read and changed only by those whose user record reaches the store.
describe.each(ENGINES)('store scope over HTTP on %s', (engine) => {
  let server: TestServer;
  const clients = {} as Record<Who, SupabaseClient>;
  // A function, because the server does not exist until the setup hook has run.
  const service = () => serviceClient(server);
  // Reads one row with the service key, whatever the tested account can see. It expects the row to
  // exist: with no match the data is null, and reading a column from the result throws.
  const stored = async (table: string, id: string) =>
    (await service().from(table).select('*').eq('id', id).single()).data as Record<string, unknown>;

  beforeAll(async () => {
    server = await startTestServer(engine);
    // Takes the place of first account, which becomes the administrator, so that none of the
    // people below gets that role. The client itself is not needed.
    await signedUpClient(server, 'admin@example.com');
    // Flattens the map into one enabled row per role and menu, 15 in all; store_staff gives two of
    // them, tasks and training.
    await service()
      .from('role_menu_access')
      .insert(
        Object.entries(Menus).flatMap(([role, menus]) =>
          menus.map((menu_key) => ({ role, menu_key, enabled: true })),
        ),
      );
    await service()
      .from('app_users')
      .insert(
        Object.entries(People).map(([who, place]) => ({
          name: who,
          email: `${who}@example.com`,
          status: 'active',
          ...place,
        })),
      );
    // S-A and S-B share a region while S-C lies in another. That separates the two kinds of reach:
    // a manager of S-A must not see S-B, but the regional manager of North must.
    await service()
      .from('stores')
      .insert([
        { id: 'S-A', name: 'Alpha', region: 'North' },
        { id: 'S-B', name: 'Beta', region: 'North' },
        { id: 'S-C', name: 'Gamma', region: 'South' },
      ]);
    await service()
      .from('tasks')
      .insert([
        { id: 'T-A', title: 'Clean A', store: 'S-A', status: 'open' },
        { id: 'T-B', title: 'Clean B', store: 'S-B', status: 'open' },
        { id: 'T-C', title: 'Clean C', store: 'S-C', status: 'open' },
      ]);
    await service()
      .from('qr_codes')
      .insert([
        { id: 'Q-A', label: 'Fridge A', type: 'Equipment', store: 'S-A', scans: 0 },
        { id: 'Q-B', label: 'Fridge B', type: 'Equipment', store: 'S-B', scans: 0 },
      ]);
    await service()
      .from('equipment')
      .insert([
        { id: 'EQ-A', name: 'Fridge A', store: 'S-A' },
        { id: 'EQ-B', name: 'Fridge B', store: 'S-B' },
        { id: 'EQ-C', name: 'Fridge C', store: 'S-C' },
      ]);
    // The auditor's record names S-A, yet the audit of S-C is expected too, so an auditor's reads
    // are not narrowed by store.
    await service()
      .from('audits')
      .insert([
        { id: 'AU-A', title: 'Audit A', store: 'S-A', status: 'open' },
        { id: 'AU-C', title: 'Audit C', store: 'S-C', status: 'open' },
      ]);
    await service()
      .from('suppliers')
      .insert([
        { id: 'SUP-1', name: 'Fresh Co' },
        { id: 'SUP-2', name: 'Other Co' },
      ]);
    // Orders name their supplier by name, not by identifier. The supplier account holds SUP-1,
    // whose row is called Fresh Co, and so reaches O-1 but not O-2.
    await service()
      .from('orders')
      .insert([
        { id: 'O-1', po_number: 'PO-000001', store: 'S-A', supplier: 'Fresh Co' },
        { id: 'O-2', po_number: 'PO-000002', store: 'S-B', supplier: 'Other Co' },
      ]);
    // Runs after the user records are stored, so each account finds its place under the same
    // address.
    for (const who of Object.keys(People) as Who[]) {
      clients[who] = await signedUpClient(server, `${who}@example.com`);
    }
  });
  afterAll(() => server?.stop());

  // Out-of-reach rows are left out without an error. The manager called nowhere has the menus but
  // no store, and gets empty lists; head has no store or region either, yet sees all three stores'
  // equipment.
  it.each([
    ['staffA', 'tasks', ['T-A']],
    ['staffA', 'qr_codes', ['Q-A']],
    ['staffA', 'equipment', ['EQ-A']],
    ['managerA', 'equipment', ['EQ-A']],
    ['managerA', 'stores', ['S-A']],
    ['regional', 'stores', ['S-A', 'S-B']],
    ['regional', 'equipment', ['EQ-A', 'EQ-B']],
    ['regional', 'tasks', ['T-A', 'T-B']],
    ['auditor', 'audits', ['AU-A', 'AU-C']],
    ['auditor', 'equipment', ['EQ-A', 'EQ-B', 'EQ-C']],
    ['supplier', 'suppliers', ['SUP-1']],
    ['supplier', 'orders', ['O-1']],
    ['nowhere', 'tasks', []],
    ['nowhere', 'equipment', []],
    ['nowhere', 'stores', []],
    ['head', 'equipment', ['EQ-A', 'EQ-B', 'EQ-C']],
  ] as const)('%s reads %s → %j', async (who, table, expected) => {
    expect(await ids(clients[who].from(table).select('id'))).toEqual(expected);
  });

  it('filters a read that names another store instead of refusing it', async () => {
    expect(await ids(clients.staffA.from('tasks').select('id').eq('store', 'S-B'))).toEqual([]);
    expect(await ids(clients.staffA.from('tasks').select('id').eq('store', 'S-A'))).toEqual(['T-A']);
    expect(await ids(clients.regional.from('stores').select('id').eq('id', 'S-B'))).toEqual(['S-B']);
    expect(await ids(clients.regional.from('stores').select('id').eq('id', 'S-C'))).toEqual([]);
    // With no visible row maybeSingle answers null data and null error, so a task of another store
    // looks the same as one that does not exist.
    const { data, error } = await clients.staffA.from('tasks').select('id').eq('id', 'T-B').maybeSingle();
    expect([data, error]).toEqual([null, null]);
  });

  it("does not let store staff raise another store's scan counters", async () => {
    const other = await clients.staffA.rpc('increment_qr_scans', { qr_id: 'Q-B' });
    // Another store's code gives null and no error, so the counter has to be read back to know
    // that nothing was raised.
    expect(other).toMatchObject({ data: null, error: null });
    expect((await stored('qr_codes', 'Q-B')).scans).toBe(0);
    // The same call on the account's own code counts from 0 to 1, which shows that the null above
    // was due to the store.
    const own = await clients.staffA.rpc('increment_qr_scans', { qr_id: 'Q-A' });
    expect(own).toMatchObject({ data: 1, error: null });
  });

  it("does not let store staff record a result of another store's task", async () => {
    const { error } = await clients.staffA.rpc('record_work_item_result', {
      event_id: 'E-other',
      kind: 'task',
      item_id: 'T-B',
      result: 'completed',
      notes: '',
      evidence_path: '',
      scanned_codes: [],
    });
    // The message is that of a missing task, so the answer does not tell that T-B exists
    // elsewhere.
    expect(error?.message).toBe("There is no stored task 'T-B'");
    expect((await stored('tasks', 'T-B')).status).toBe('open');
    // Looks for events by task, asking for the count without rows: neither the task nor its
    // history may keep a trace of the refused result.
    const { count } = await service()
      .from('work_item_events')
      .select('id', { count: 'exact', head: true })
      .eq('item_id', 'T-B');
    expect(count ?? 0).toBe(0);
  });

  it("does not let a store manager change another store's rows, or move their own out", async () => {
    // The trailing select returns the rows changed. An update that matches nothing within reach is
    // an empty list, not an error.
    const other = await clients.managerA.from('tasks').update({ title: 'Renamed' }).eq('id', 'T-B').select();
    expect(other).toMatchObject({ data: [], error: null });
    expect((await stored('tasks', 'T-B')).title).toBe('Clean B');
    // Here the row is within reach and its new store is not, so the update fails with an error
    // instead of matching nothing.
    const moved = await clients.managerA.from('tasks').update({ store: 'S-B' }).eq('id', 'T-A');
    expect(moved.error?.message).toContain('outside the stores you reach');
    expect((await stored('tasks', 'T-A')).store).toBe('S-A');
    const insert = await clients.managerA
      .from('equipment')
      .insert({ id: 'EQ-X', name: 'Oven', store: 'S-B' });
    expect(insert.status).toBe(403);
    // Q-B already exists, so this upsert would turn into an update of another store's row.
    const code = await clients.managerA
      .from('qr_codes')
      .upsert({ id: 'Q-B', label: 'Relabelled', type: 'Equipment', store: 'S-B' }, { onConflict: 'id' });
    expect(code.status).toBe(403);
    expect((await stored('qr_codes', 'Q-B')).label).toBe('Fridge B');
    // The same kind of insert into the manager's own store succeeds, so the refusal of EQ-X is
    // about S-B.
    const own = await clients.managerA.from('equipment').insert({ id: 'EQ-Y', name: 'Oven', store: 'S-A' });
    expect(own.error).toBeNull();
    // The row sent names S-A, which the regional manager reaches, but the stored T-C belongs to
    // S-C, which they don't. Checking the new values alone would let the task be taken over.
    const upsert = await clients.regional
      .from('tasks')
      .upsert({ id: 'T-C', title: 'Taken over', store: 'S-A' }, { onConflict: 'id' });
    expect(upsert.error?.message).toContain('outside the stores you reach');
    expect((await stored('tasks', 'T-C')).title).toBe('Clean C');
  });

  it("refuses evidence for another store's work item and takes it for one's own", async () => {
    const bucket = (who: Who) => clients[who].storage.from('evidence');
    // The second part of the path is the work item, and its store decides. The two uploads differ
    // in nothing else that matters: T-B is refused and T-A taken.
    const other = await bucket('staffA').upload(`task/T-B/${Date.now()}-a.jpg`, photo());
    expect(other.error?.message).toContain('work items of the stores you reach');
    const own = await bucket('staffA').upload(`task/T-A/${Date.now()}-a.jpg`, photo());
    expect(own.error).toBeNull();
  });

  it('follows a change of a user record or of a store region at the next request', async () => {
    const regional = () => ids(clients.regional.from('stores').select('id'));
    await clients.head.from('stores').update({ region: 'North' }).eq('id', 'S-C');
    // Moving S-C to North adds it to the regional manager's reach without a new sign-in.
    expect(await regional()).toEqual(['S-A', 'S-B', 'S-C']);
    await service().from('app_users').update({ region: 'South' }).eq('email', 'regional@example.com');
    // At this moment all three stores lie in North, so a record that says South reaches none.
    expect(await regional()).toEqual([]);
    // Both changes are undone, and the last read confirms the seeded reach of S-A and S-B.
    await service().from('app_users').update({ region: 'North' }).eq('email', 'regional@example.com');
    await clients.head.from('stores').update({ region: 'South' }).eq('id', 'S-C');
    expect(await regional()).toEqual(['S-A', 'S-B']);
  });

  it('tells the pages where the user record places the account', async () => {
    const { data } = await clients.managerA.auth.getUser();
    // The region must be present and null: a missing key would not match.
    expect(data.user?.app_metadata).toMatchObject({ role: 'store_manager', store_id: 'S-A', region: null });
  });
});

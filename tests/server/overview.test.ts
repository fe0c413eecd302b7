/*
 * Checks the network, personal and staff overviews against one hand-made data set, on each
 * database engine. The seed is written once per engine, and the tests then call the three
 * functions directly with a scope and a fixed day. The last test goes through the HTTP API
 * instead, to see which role may fetch which overview. All figures depend on the seed rows
 * together, so a changed row can shift several expectations at once.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { myDay } from '../../server/overview/myDay';
import { networkOverview } from '../../server/overview/networkOverview';
import { staffOverview } from '../../server/overview/staffOverview';
import { giveRole, signedUpClient } from '../support/accounts';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * Handed to each function as the current day, so the figures do not depend on the clock.
 */
const TODAY = '2030-01-31';
/**
 * The scope of a caller who reaches all stores; the narrowed form lists storeIds.
 */
const all = { all: true } as const;

/**
 * A small network whose figures are worked out by hand below. The window of recent days runs
 * from 2030-01-02 to today; S-9 is no stored store, so its task counts nowhere.
 */
async function seed(server: TestServer) {
  const db = server.database.db;
  // S-3 gets no items at all, to show what a store without any measure answers.
  await db
    .insertInto('stores')
    .values([
      { id: 'S-1', name: 'Alpha', region: 'North' },
      { id: 'S-2', name: 'Beta', region: 'South' },
      { id: 'S-3', name: 'Gamma', region: 'South' },
    ])
    .execute();
  // T2 names its assignee by an e-mail with blanks and capitals, T3 by a person's name. T3 also
  // fills due instead of due_date, so both columns must be read. T4 lies before the window and T5
  // after today: they count as open, but not in a store's task measure.
  await db
    .insertInto('tasks')
    .values([
      {
        id: 'T1',
        title: 'One',
        store: 'S-1',
        due_date: '2030-01-10',
        status: 'completed',
        assigned_to: 'ann@x.test',
      },
      {
        id: 'T2',
        title: 'Two',
        store: 'S-1',
        due_date: '2030-01-20',
        status: 'open',
        assigned_to: ' ANN@x.test ',
      },
      { id: 'T3', title: 'Three', store: 'S-1', due: '2030-01-31', status: 'open', assigned_to: 'Ann Lee' },
      { id: 'T4', title: 'Four', store: 'S-1', due_date: '2029-12-01', status: 'overdue' },
      { id: 'T5', title: 'Five', store: 'S-2', due_date: '2030-02-05', status: 'open' },
      { id: 'T6', title: 'Six', store: 'S-2', due_date: '2030-01-15', status: 'completed' },
      { id: 'T7', title: 'Elsewhere', store: 'S-9', due_date: '2030-01-10', status: 'open' },
    ])
    .execute();
  await db
    .insertInto('checklists')
    .values([
      { id: 'C1', name: 'Opening', store: 'S-1', date: '2030-01-30', status: 'completed' },
      { id: 'C2', name: 'Closing', store: 'S-1', date: '2030-01-25', status: 'failed' },
    ])
    .execute();
  // A4 has no score: it counts as open and overdue, but must not enter the score averages.
  await db
    .insertInto('audits')
    .values([
      { id: 'A1', type: 'Food', store: 'S-1', date: '2030-01-05', score: 60, status: 'closed' },
      { id: 'A2', type: 'Safety', store: 'S-1', date: '2030-01-28', score: 80, status: 'closed' },
      { id: 'A3', type: 'Food', store: 'S-2', date: '2030-01-12', score: 90, status: 'closed' },
      { id: 'A4', type: 'Hygiene', store: 'S-2', date: '2030-01-29', status: 'scheduled' },
    ])
    .execute();
  await db
    .insertInto('trainings')
    .values([
      {
        id: 'TR1',
        name: 'Food Safety',
        store: 'S-1',
        due_date: '2030-01-15',
        status: 'completed',
        completion: 100,
      },
      {
        id: 'TR2',
        name: 'Barista',
        store: 'S-1',
        due_date: '2030-01-20',
        status: 'overdue',
        completion: 40,
        assigned_to: 'bob',
      },
      { id: 'TR3', name: 'Service', store: 'S-2', due_date: '2030-03-01', status: 'open', completion: 0 },
    ])
    .execute();
  // O3 is expected after today, so it must not lower the supplier measure of S-1, which is 1 of 2.
  await db
    .insertInto('orders')
    .values([
      { id: 'O1', store: 'S-1', expected: '2030-01-10', status: 'Delivered' },
      { id: 'O2', store: 'S-1', expected: '2030-01-20', status: 'Delayed' },
      { id: 'O3', store: 'S-1', expected: '2030-02-10', status: 'Submitted' },
    ])
    .execute();
  await db
    .insertInto('equipment')
    .values([
      { id: 'E1', store: 'S-1', status: 'operational' },
      { id: 'E2', store: 'S-1', status: 'operational' },
      { id: 'E3', store: 'S-1', status: 'down' },
      { id: 'E4', store: 'S-1', status: 'needs_service' },
      { id: 'E5', store: 'S-2', status: 'operational' },
    ])
    .execute();
  // Ann's address is stored with capitals, so lookups have to ignore case on the stored side as
  // well.
  await db
    .insertInto('app_users')
    .values([
      {
        id: 'U1',
        name: 'Ann Lee',
        email: 'Ann@X.test',
        role: 'store_manager',
        store_id: 'S-1',
        status: 'active',
      },
      { id: 'U2', name: 'Bob', email: 'bob@x.test', role: 'store_staff', store_id: 'S-2', status: 'active' },
    ])
    .execute();
}

describe.each(ENGINES)('the overview figures on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
    await seed(server);
  });
  afterAll(() => server?.stop());

  it('answers each store its live health and measures, worked out by hand', async () => {
    const overview = await networkOverview(server.database.db, all, TODAY);
    // Thirty days, counting both 2 January and 31 January.
    expect(overview.recentFrom).toBe('2030-01-02');
    // A measure without data drops out of both the sum and the weights. S-1 has no mystery shopper
    // score, so it divides by 90, and S-3 has nothing to divide by and answers null, not 0.
    expect(overview.stores.map((s) => [s.id, s.name, s.region, s.health])).toEqual([
      // (25·80 + 15·50 + 15·33.3 + 15·50 + 10·50 + 10·50) / 90 = 5000 / 90 = 55.6
      ['S-1', 'Alpha', 'North', 56],
      // (25·90 + 15·100 + 10·100) / 50 = 95: no checklists, trainings due or orders due
      ['S-2', 'Beta', 'South', 95],
      ['S-3', 'Gamma', 'South', null],
    ]);
    // The audit measure is the latest score, 80 from A2, not the average of 60 and 80. Tasks give
    // 33 because T1 is done out of T1, T2 and T3; equipment gives 50 for two of four operational.
    expect(overview.stores[0]!.measures).toEqual({
      audit: 80,
      checklist: 50,
      task: 33,
      training: 50,
      mystery_shopper: null,
      supplier: 50,
      equipment: 50,
    });
    // A failed checklist is not open, so C2 adds nothing here or to the overdue count.
    expect(overview.stores[0]!.open).toEqual({ task: 3, checklist: 0, audit: 0, training: 1 });
    // T2 and T4 are overdue. T3 is due today and is only open.
    expect(overview.stores[0]!.overdue).toEqual({ task: 2, checklist: 0, audit: 0, training: 1 });
    expect(overview.stores[1]!.overdue).toEqual({ task: 0, checklist: 0, audit: 1, training: 0 });
  });

  it('answers the network totals of the stored stores only', async () => {
    const { totals, recentAudits, trainings } = await networkOverview(server.database.db, all, TODAY);
    // The average health is taken over the rounded figures: unrounded, (55.56 + 95) / 2 = 75.28
    // would give 75. S-3 is left out of it, though it counts among the three stores. Task
    // completion covers all six tasks of stored stores, whatever their due date: T1 and T6 are
    // done.
    expect(totals).toEqual({
      stores: 3,
      open: { task: 4, checklist: 0, audit: 1, training: 2 },
      overdue: { task: 2, checklist: 0, audit: 1, training: 1 },
      averageHealth: 76, // (56 + 95) / 2 = 75.5
      trainingCompletion: 50, // TR1 of TR1, TR2 due in the window
      auditAverage: 77, // (60 + 80 + 90) / 3
      taskCompletion: 33, // 2 of 6
      trainingAverage: 47, // (100 + 40 + 0) / 3
    });
    // Newest first, and only audits with a score: A4 is later than the others but missing.
    expect(recentAudits.map((a) => [a.id, a.storeName, a.score])).toEqual([
      ['A2', 'Alpha', 80],
      ['A3', 'Beta', 90],
      ['A1', 'Alpha', 60],
    ]);
    // The seed gives the same order by latest due date and by lowest completion, so this list
    // alone does not tell the two apart.
    expect(trainings.map((t) => [t.id, t.storeName, t.completion])).toEqual([
      ['TR3', 'Beta', 0],
      ['TR2', 'Alpha', 40],
      ['TR1', 'Alpha', 100],
    ]);
  });

  it('narrows every figure to the stores in scope', async () => {
    const { stores, totals } = await networkOverview(
      server.database.db,
      { all: false, storeIds: ['S-2'] },
      TODAY,
    );
    expect(stores.map((s) => s.id)).toEqual(['S-2']);
    // What remains is T5, A4 and TR3, all of S-2.
    expect(totals.open).toEqual({ task: 1, checklist: 0, audit: 1, training: 1 });
    expect(totals.taskCompletion).toBe(50);
    // An empty list of stores means no store, and must not be taken for no restriction.
    const none = await networkOverview(server.database.db, { all: false, storeIds: [] }, TODAY);
    expect(none.totals.stores).toBe(0);
    expect(none.recentAudits).toEqual([]);
  });

  it("answers a person's day: their store, its items due today and overdue", async () => {
    // Blanks and capitals differ from the stored address on purpose.
    const day = await myDay(server.database.db, ' ann@x.TEST', all, TODAY);
    expect(day.name).toBe('Ann Lee');
    expect(day.store?.id).toBe('S-1');
    expect(day.dueToday.map((item) => item.id)).toEqual(['T3']);
    // The list follows the store, not the person: T4 has no assignee and TR2 is assigned to bob,
    // yet both show on Ann's day. The oldest due date comes first; T2 and TR2 share 20 January.
    expect(day.overdue.map((item) => [item.kind, item.id])).toEqual([
      ['task', 'T4'],
      ['task', 'T2'],
      ['training', 'TR2'],
    ]);
    // Ann is a known user, but her store S-1 is outside the scope, so the answer holds no store,
    // just as for an unknown address.
    const outside = await myDay(server.database.db, 'ann@x.test', { all: false, storeIds: ['S-2'] }, TODAY);
    expect(outside.store).toBeNull();
    expect((await myDay(server.database.db, 'nobody@x.test', all, TODAY)).store).toBeNull();
  });

  it('counts the open and overdue items of each person by e-mail or name', async () => {
    const staff = await staffOverview(server.database.db, all, TODAY);
    // Ann has T2 by e-mail and T3 by name, while T1 is done. Bob has TR2 by name despite the small
    // letter, and it counts for him although it belongs to S-1 and he to S-2.
    expect(staff.map((p) => [p.name, p.storeName, p.open, p.overdue])).toEqual([
      ['Ann Lee', 'Alpha', 2, 1],
      ['Bob', 'Beta', 1, 1],
    ]);
  });

  it('serves the figures under /rpc to the pages that show them, and refuses the others', async () => {
    await signedUpClient(server, 'first@x.test');
    await giveRole(server, 'head@x.test', 'head_office');
    // The dashboard is the only menu switched on for this role. That opens the network overview,
    // while the staff overview stays refused with 403. SQLite has no boolean type, hence the 1 and
    // the cast.
    await server.database.db
      .insertInto('role_menu_access')
      .values({
        role: 'head_office',
        menu_key: 'dashboard',
        enabled: (engine === 'sqlite' ? 1 : true) as boolean,
      })
      .execute();
    const head: SupabaseClient = await signedUpClient(server, 'head@x.test');
    const { data, error } = await head.rpc('network_overview', {});
    expect(error).toBeNull();
    expect((data as { totals: { stores: number } }).totals.stores).toBe(3);
    const refused = await head.rpc('staff_overview', {});
    expect(refused.status).toBe(403);
  });
});

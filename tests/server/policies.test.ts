/*
 * Checks the access rules by asking the policy object directly, without HTTP, on each database
 * engine. The setup stores menu flags per role, and a large table of cases then runs through one
 * helper that turns a grant or an error into an outcome. Later tests look inside the grants: row
 * restrictions, rewritten values, store scope and the effect of a committed change. The flags and
 * stores are shared by the tests of an engine, so a test that changes them has to restore them or
 * run after those that rely on the old state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../server/core/errors';
import { Nowhere, type Place, type Principal } from '../../server/core/principal';
import { accessChanged } from '../../server/access/accessChanges';
import { makePolicies } from '../../server/policies/authorize';
import type { Policies, TableOperation, WriteCheck } from '../../server/policies/grants';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/** The menus switched on per role in the fixture; every role may open user management. */
const Flags: Record<string, string[]> = {
  head_office: ['platform_users', 'scheduled_tasks', 'documents', 'platform_corvantis'],
  regional_manager: ['platform_users', 'equipment'],
  store_manager: ['platform_users', 'tasks', 'stores'],
  auditor: ['platform_users', 'audits'],
  supplier: ['platform_users'],
  store_staff: ['platform_users', 'training'],
};

/** Who may manage whom, as user management documents it. */
const Manages: Record<string, string[]> = {
  platform_admin: [
    'platform_admin',
    'head_office',
    'regional_manager',
    'auditor',
    'supplier',
    'store_manager',
    'store_staff',
  ],
  head_office: ['regional_manager', 'store_manager', 'store_staff', 'auditor', 'supplier'],
  regional_manager: ['store_manager', 'store_staff'],
  store_manager: ['store_staff'],
  auditor: [],
  supplier: [],
  store_staff: [],
};
/**
 * Platform admin has a key here but none in Flags: that role must be allowed without any menu
 * flag.
 */
const RoleKeys = Object.keys(Manages);

/**
 * An error with status 401 reads as no session, one with 403 as refused.
 */
type Outcome = 'allowed' | 'refused' | 'no session';
/**
 * Which property is present, table, bucket or fn, decides which policy method is asked. A table
 * target with write also has its rows checked after the grant.
 */
type Target =
  | { table: string; operation: TableOperation; write?: Omit<WriteCheck, 'operation'> }
  | { bucket: string; operation: 'upload' | 'sign' }
  | { fn: string; args?: Record<string, unknown> };

/**
 * Anon and service become principals of their own kind; any other word becomes a signed-in user
 * with that role. Their place is Nowhere, so the case table tests what a role may do, not which
 * stores it reaches. The e-mail is built from the role, which the test of one's own record relies
 * on.
 */
const principal = (role: string): Principal =>
  role === 'anon'
    ? { kind: 'anon' }
    : role === 'service'
      ? { kind: 'service' }
      : { kind: 'user', userId: `id-${role}`, email: `${role}@example.com`, role, place: Nowhere };

/**
 * A null current means there is no row yet, and a null next that none remains. So creating passes
 * only values, deleting only existing, and editing both: changing a store_staff into head_office
 * puts store_staff in existing and head_office in values.
 */
const userWrite = (
  operation: 'insert' | 'update' | 'delete',
  current: string | null,
  next: string | null,
): Target => ({
  table: 'app_users',
  operation,
  write: {
    values: next ? [{ name: 'N', email: 'n@example.com', role: next }] : [],
    existing: current ? [{ role: current }] : [],
  },
});

/** Every AssignableRoles case: each acting role creating, changing and deleting each role. */
const assignableCases: [string, string, Target, Outcome][] = RoleKeys.flatMap((acting) =>
  RoleKeys.flatMap((target): [string, string, Target, Outcome][] => {
    const outcome: Outcome = Manages[acting]!.includes(target) ? 'allowed' : 'refused';
    return [
      [acting, `create a ${target}`, userWrite('insert', null, target), outcome],
      [acting, `edit a ${target}`, userWrite('update', target, target), outcome],
      [acting, `delete a ${target}`, userWrite('delete', target, null), outcome],
    ];
  }),
);

const t = (table: string, operation: TableOperation): Target => ({ table, operation });
const b = (bucket: string, operation: 'upload' | 'sign'): Target => ({ bucket, operation });
/**
 * Leaves args out altogether when there are none, instead of passing the key with undefined.
 */
const fn = (name: string, args?: Record<string, unknown>): Target => ({
  fn: name,
  ...(args ? { args } : {}),
});
/**
 * The kind decides the answer: store_manager has the tasks menu and may record a task result, but
 * not an audit result.
 */
const result = (kind: string): Target => fn('record_work_item_result', { kind });

/**
 * Each row holds the role, words for the test title, the target and the expected outcome. A right
 * comes from the menus switched on in Flags: the same read of orders is open to an auditor through
 * the audits menu, while reading trainings is refused to a regional_manager. Even platform_admin
 * and service may not write work_item_events directly. Roles such as unassigned have no flags and
 * show what is left without any menu.
 */
const cases: [string, string, Target, Outcome][] = [
  ['anon', 'read stores', t('stores', 'select'), 'no session'],
  ['anon', 'upload evidence', b('evidence', 'upload'), 'no session'],
  ['service', 'delete users', t('app_users', 'delete'), 'allowed'],
  ['service', 'sign documents', b('documents', 'sign'), 'allowed'],
  ['platform_admin', 'read tasks with no flags at all', t('tasks', 'select'), 'allowed'],
  ['platform_admin', 'write menu access', t('role_menu_access', 'update'), 'allowed'],
  ['unassigned', 'read menu access', t('role_menu_access', 'select'), 'allowed'],
  ['unassigned', 'read stores', t('stores', 'select'), 'refused'],
  ['unassigned', 'create users', userWrite('insert', null, 'store_staff'), 'refused'],
  ['unassigned', 'upload evidence', b('evidence', 'upload'), 'refused'],
  ['store_staff', 'read menu access', t('role_menu_access', 'select'), 'allowed'],
  ['store_staff', 'write menu access', t('role_menu_access', 'insert'), 'refused'],
  ['head_office', 'write menu access (Corvantis)', t('role_menu_access', 'insert'), 'allowed'],
  ['head_office', 'delete menu access (no page does)', t('role_menu_access', 'delete'), 'refused'],
  ['store_manager', 'read stores (Stores)', t('stores', 'select'), 'allowed'],
  ['store_manager', 'create stores (only Store Setup)', t('stores', 'insert'), 'refused'],
  ['supplier', 'read stores (user management lists them)', t('stores', 'select'), 'allowed'],
  ['store_staff', 'read trainings (Training)', t('trainings', 'select'), 'allowed'],
  ['store_staff', 'count a scan on a QR code (work item dialog)', t('qr_codes', 'update'), 'allowed'],
  ['store_staff', 'create QR codes', t('qr_codes', 'insert'), 'refused'],
  ['store_staff', 'read equipment for a scan summary', t('equipment', 'select'), 'allowed'],
  ['store_staff', 'upload evidence', b('evidence', 'upload'), 'allowed'],
  ['store_staff', 'upload documents', b('documents', 'upload'), 'refused'],
  ['store_staff', 'open evidence photos (work item history)', b('evidence', 'sign'), 'allowed'],
  ['head_office', 'open evidence photos (no work item page)', b('evidence', 'sign'), 'refused'],
  ['auditor', 'read orders (Audits dialog)', t('orders', 'select'), 'allowed'],
  ['auditor', 'create orders', t('orders', 'insert'), 'refused'],
  ['auditor', 'read schedules', t('scheduled_tasks', 'select'), 'refused'],
  ['regional_manager', 'create equipment (Equipment)', t('equipment', 'insert'), 'allowed'],
  ['regional_manager', 'read suppliers (supply pages)', t('suppliers', 'select'), 'allowed'],
  ['regional_manager', 'read trainings', t('trainings', 'select'), 'refused'],
  ['head_office', 'write generated tasks (Scheduled Tasks)', t('tasks', 'insert'), 'allowed'],
  ['head_office', 'link QR codes to schedules', t('scheduled_task_qr_codes', 'delete'), 'allowed'],
  ['head_office', 'read tasks (no page does)', t('tasks', 'select'), 'refused'],
  ['head_office', 'add document versions', t('document_versions', 'insert'), 'allowed'],
  ['head_office', 'upload documents', b('documents', 'upload'), 'allowed'],
  ['head_office', 'sign document links', b('documents', 'sign'), 'allowed'],
  ['head_office', 'upload evidence', b('evidence', 'upload'), 'refused'],
  ['store_manager', 'delete documents (no page does)', t('documents', 'delete'), 'refused'],
  ['store_manager', 'read an unknown table', t('no_such_table', 'select'), 'refused'],
  ['anon', 'count a scan', fn('increment_qr_scans'), 'no session'],
  ['store_staff', 'count a scan (Training dialog)', fn('increment_qr_scans'), 'allowed'],
  ['head_office', 'count a scan', fn('increment_qr_scans'), 'refused'],
  ['platform_admin', 'call an unknown function', fn('no_such_function'), 'allowed'],
  ['store_staff', 'call an unknown function', fn('no_such_function'), 'refused'],
  ['store_manager', 'read tasks (Tasks)', t('tasks', 'select'), 'allowed'],
  ['store_manager', 'update tasks (Tasks)', t('tasks', 'update'), 'allowed'],
  ['store_manager', 'create tasks (New task)', t('tasks', 'insert'), 'allowed'],
  ['store_manager', 'delete tasks (no page does)', t('tasks', 'delete'), 'refused'],
  ['store_manager', 'record a task result (Tasks)', result('task'), 'allowed'],
  ['store_manager', 'record an audit result', result('audit'), 'refused'],
  ['store_manager', 'record a result of an unknown kind', result('shift'), 'refused'],
  ['store_manager', 'read work item events (Tasks)', t('work_item_events', 'select'), 'allowed'],
  ['head_office', 'read when the schedules ran (Scheduled Tasks)', t('schedule_runs', 'select'), 'allowed'],
  ['head_office', 'record a run of the schedules', t('schedule_runs', 'update'), 'refused'],
  ['store_manager', 'read when the schedules ran', t('schedule_runs', 'select'), 'refused'],
  ['service', 'record a run of the schedules', t('schedule_runs', 'insert'), 'allowed'],
  ['store_manager', 'add events directly', t('work_item_events', 'insert'), 'refused'],
  ['auditor', 'update audits (Audits)', t('audits', 'update'), 'allowed'],
  ['auditor', 'record an audit result (Audits)', result('audit'), 'allowed'],
  ['auditor', 'read tasks', t('tasks', 'select'), 'refused'],
  ['auditor', 'update tasks', t('tasks', 'update'), 'refused'],
  ['auditor', 'record a task result', result('task'), 'refused'],
  ['store_staff', 'update trainings (Training)', t('trainings', 'update'), 'allowed'],
  ['store_staff', 'record a training result (Training)', result('training'), 'allowed'],
  ['store_staff', 'read checklists', t('checklists', 'select'), 'refused'],
  ['head_office', 'record a task result', result('task'), 'refused'],
  ['platform_admin', 'record any result', result('checklist'), 'allowed'],
  ['platform_admin', 'change an event', t('work_item_events', 'update'), 'refused'],
  ['platform_admin', 'delete an event', t('work_item_events', 'delete'), 'refused'],
  ['service', 'add an event directly', t('work_item_events', 'insert'), 'refused'],
  ['service', 'delete an event', t('work_item_events', 'delete'), 'refused'],
  [
    'regional_manager',
    'turn a store staff into head office',
    userWrite('update', 'store_staff', 'head_office'),
    'refused',
  ],
  [
    'store_manager',
    'change only the status of a store staff',
    {
      table: 'app_users',
      operation: 'update',
      write: { values: [{ status: 'suspended' }], existing: [{ role: 'store_staff' }] },
    },
    'allowed',
  ],
  [
    'head_office',
    'insert a user without a role',
    { table: 'app_users', operation: 'insert', write: { values: [{ name: 'N' }], existing: [] } },
    'refused',
  ],
  ...assignableCases,
];

describe.each(ENGINES)('access rules on %s', (engine) => {
  let server: TestServer;
  let policies: Policies;
  // The values of the enabled column: SQLite has no boolean type, so its rows take 1 and 0.
  const [on, off] = engine === 'sqlite' ? [1, 0] : [true, false];
  beforeAll(async () => {
    server = await startTestServer(engine);
    policies = makePolicies(server.database, async () => undefined);
    // One row per role and menu: store_manager alone gives three, all roles together fourteen.
    const rows = Object.entries(Flags).flatMap(([role, menus]) =>
      menus.map((menu_key) => ({ role, menu_key, enabled: on })),
    );
    await server.database.db.insertInto('role_menu_access').values(rows).execute();
    // A row that is present but switched off must count like a missing one. The last test switches
    // this same row on and off again.
    await server.database.db
      .insertInto('role_menu_access')
      .values({ role: 'store_staff', menu_key: 'documents', enabled: off })
      .execute();
  });
  afterAll(() => server?.stop());

  // Runs one target as a role and translates the result. Reaching the end of a branch without an
  // error means allowed.
  async function attempt(role: string, target: Target): Promise<Outcome> {
    try {
      if ('fn' in target) {
        await policies.authorizeFunction(principal(role), target.fn, target.args);
        return 'allowed';
      }
      if ('bucket' in target) {
        await policies.authorizeBucket(principal(role), target.bucket, target.operation);
        return 'allowed';
      }
      // The table grant only settles whether the role may do the operation at all. Which rows it
      // may write is settled by checkWrite, which throws on a row it refuses, so both steps have
      // to stand inside the try.
      const grant = await policies.authorizeTable(principal(role), target.table, target.operation);
      if (target.write && target.operation !== 'select')
        grant.checkWrite?.({ operation: target.operation, ...target.write });
      return 'allowed';
    } catch (error) {
      // Anything but an ApiError is a defect in the code or the setup; it is passed on so that it
      // cannot pass for an expected refusal.
      if (!(error instanceof ApiError)) throw error;
      // A refusal without a text would leave a page nothing to show, so each refused case checks
      // this as well.
      expect(error.message.length).toBeGreaterThan(0);
      if (error.status === 401) return 'no session';
      // An ApiError with some other status, say 404 or 500, fails the case here instead of
      // counting as refused.
      expect(error.status).toBe(403);
      return 'refused';
    }
  }

  it.each(cases)('%s may %s → %s', async (role, _what, target, expected) => {
    expect(await attempt(role, target)).toBe(expected);
  });

  it('lets everybody read their own user record, matched by e-mail ignoring case and blanks', async () => {
    const grant = await policies.authorizeTable(principal('unassigned'), 'app_users', 'select');
    // A role without menus is not refused but gets a grant narrowed to its own address. Whoever
    // runs the query has to apply this restriction, for the grant itself filters nothing.
    expect(grant.restrict).toEqual({
      column: 'email',
      value: 'unassigned@example.com',
      caseInsensitive: true,
    });
    // The platform_users flag, not seniority, lifts the restriction: even store_staff reads all
    // user records once that menu is on.
    const manager = await policies.authorizeTable(principal('store_staff'), 'app_users', 'select');
    expect(manager.restrict).toBeUndefined();
  });

  it('stamps the acting role as created_by_role whatever the request says', async () => {
    const grant = await policies.authorizeTable(principal('regional_manager'), 'app_users', 'insert');
    // The check returns the rows to be written, which can differ from those passed in. A caller
    // that stored its own input instead would keep the claimed platform_admin.
    const written = grant.checkWrite!({
      operation: 'insert',
      values: [{ name: 'S', role: 'store_staff', created_by_role: 'platform_admin' }],
      existing: [],
    });
    expect(written[0]!.created_by_role).toBe('regional_manager');
  });

  it('refuses with messages a page can show', async () => {
    // The message shows the role store_staff as Store Staff and the insert as add to.
    await expect(policies.authorizeTable(principal('store_staff'), 'stores', 'insert')).rejects.toThrow(
      'The role Store Staff may not add to stores',
    );
    // The grant succeeds, since store_manager has the user management flag. The refusal comes only
    // when the row to be deleted turns out to be an auditor. The check throws at once instead of
    // rejecting a promise, hence the wrapping function.
    const grant = await policies.authorizeTable(principal('store_manager'), 'app_users', 'delete');
    expect(() =>
      grant.checkWrite!({ operation: 'delete', values: [], existing: [{ role: 'auditor' }] }),
    ).toThrow('No permission to delete');
  });

  describe('store scope', () => {
    // Like principal, but with a place: whatever the caller leaves out stays as in Nowhere, so a
    // region alone does not bring a store with it.
    const placed = (role: string, place: Partial<Place>): Principal => ({
      kind: 'user',
      userId: `id-${role}`,
      email: `${role}@example.com`,
      role,
      place: { ...Nowhere, ...place },
    });
    // Runs only when this group starts, so the cases above saw no stores from here. S-A and S-B
    // share a region and S-C lies in another, which tells a regional scope from an unlimited one.
    beforeAll(async () => {
      await server.database.db
        .insertInto('stores')
        .values([
          { id: 'S-A', name: 'A', region: 'North' },
          { id: 'S-B', name: 'B', region: 'North' },
          { id: 'S-C', name: 'C', region: 'South' },
        ])
        .execute();
      // Written past the table API, the stores are announced as its writes are.
      accessChanged(server.database.db);
    });

    // The fourth column separates two results that are easily confused: undefined means the grant
    // has no scope and is not narrowed, while an empty list means nothing is in reach. A regional
    // manager of North gets S-A and S-B but not S-C; without a region the list is empty, not
    // unlimited. The as const keeps the table and operation names as literal types.
    it.each([
      ['store staff of S-A', 'trainings', 'select', ['S-A'], placed('store_staff', { storeId: 'S-A' })],
      ['store staff of S-A', 'qr_codes', 'update', [], placed('store_staff', { storeId: 'S-A' })],
      ['a store manager of S-A', 'tasks', 'update', ['S-A'], placed('store_manager', { storeId: 'S-A' })],
      [
        'a regional manager of North',
        'equipment',
        'insert',
        ['S-A', 'S-B'],
        placed('regional_manager', { region: 'North' }),
      ],
      ['a regional manager without a region', 'equipment', 'select', [], placed('regional_manager', {})],
      ['an auditor', 'audits', 'update', undefined, placed('auditor', {})],
      ['an auditor', 'orders', 'select', undefined, placed('auditor', {})],
      ['head office', 'tasks', 'insert', undefined, placed('head_office', {})],
    ] as const)('gives %s on %s %s the stores %j', async (_who, table, operation, stores, who) => {
      const grant = await policies.authorizeTable(who, table, operation);
      // An absent scope also reads as undefined here, which is what the unlimited roles expect.
      expect(grant.scope?.values).toEqual(stores);
    });

    it('refuses evidence of an item the caller does not reach', async () => {
      // The store is not part of the file path. It has to be found through the task, so the row
      // must exist before the upload is asked for.
      await server.database.db.insertInto('tasks').values({ id: 'T-B', title: 'b', store: 'S-B' }).execute();
      const staff = placed('store_staff', { storeId: 'S-A' });
      await expect(
        policies.authorizeBucket(staff, 'evidence', 'upload', ['task', 'T-B', '1-a.jpg']),
      ).rejects.toThrow('Evidence may be added only to work items of the stores you reach');
      // Same role and same path, only another store: this shows that the refusal above came from
      // the store and not from the role.
      const other = placed('store_staff', { storeId: 'S-B' });
      await expect(
        policies.authorizeBucket(other, 'evidence', 'upload', ['task', 'T-B', '1-a.jpg']),
      ).resolves.toBeUndefined();
    });
  });

  it('follows a change of the menu flags at the next request', async () => {
    const db = server.database.db;
    // Confirms the starting point, the switched-off row from the setup; without it the change to
    // allowed would prove little.
    expect(await attempt('store_staff', t('documents', 'select'))).toBe('refused');
    // Follows the steps of a table write: ask for the grant, change the row, then call committed.
    // The call has to come after the update, since it announces a change that the next request
    // must be able to read.
    const setFlag = async (enabled: boolean) => {
      const grant = await policies.authorizeTable(principal('platform_admin'), 'role_menu_access', 'update');
      await db
        .updateTable('role_menu_access')
        .set({ enabled: enabled ? on : off })
        .where('role', '=', 'store_staff')
        .where('menu_key', '=', 'documents')
        .execute();
      grant.committed!();
    };
    await setFlag(true);
    expect(await attempt('store_staff', t('documents', 'select'))).toBe('allowed');
    // Switching off must take effect just as promptly as switching on, and it leaves the flag as
    // the setup made it.
    await setFlag(false);
    expect(await attempt('store_staff', t('documents', 'select'))).toBe('refused');
  });
});

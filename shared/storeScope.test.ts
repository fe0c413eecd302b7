/*
 * Pins down, in tables of cases, which rows a user may reach. `storesReached` turns a user record
 * and the stores into 'all' or a list of store ids. A reach of that form, with the supplier beside
 * it, goes into `rowScope` together with role, table and mode. The scope that comes out, either
 * everything or a column with its permitted values, is what `withinScope` tests a row's value
 * against. The reaches and scopes are written by hand, so no table of cases depends on the result
 * of another.
 */
import { describe, expect, it } from 'vitest';
import { rowScope, storesReached, withinScope, type Reach, type ScopeRecord } from './storeScope';

/**
 * S-2's region ends in a blank and S-4 has none: the first must still count as Gauteng, the second
 * must not be matched by a manager whose own region is blank.
 */
const stores = [
  { id: 'S-1', region: 'Gauteng' },
  { id: 'S-2', region: 'Gauteng ' },
  { id: 'S-3', region: 'Western Cape' },
  { id: 'S-4', region: null },
];

const record = (role: string, fields: Partial<ScopeRecord> = {}): ScopeRecord => ({
  role,
  storeId: null,
  region: null,
  supplierId: null,
  ...fields,
});

describe('storesReached', () => {
  // A field that does not belong to the role opens nothing: the manager of S-3 gains no store from
  // the region Gauteng, nor a supplier or an unassigned account from a store id. The id ' S-4 '
  // comes back trimmed.
  it.each([
    ['head office', record('head_office'), 'all'],
    ['the platform administrator', record('platform_admin', { storeId: 'S-1' }), 'all'],
    ['an auditor', record('auditor'), 'all'],
    [
      'a regional manager: the region, ignoring case and blanks',
      record('regional_manager', { region: 'gauteng' }),
      ['S-1', 'S-2'],
    ],
    ['a regional manager without a region', record('regional_manager', { region: '  ' }), []],
    ['a store manager: the store', record('store_manager', { storeId: 'S-3', region: 'Gauteng' }), ['S-3']],
    ['store staff: the store', record('store_staff', { storeId: ' S-4 ' }), ['S-4']],
    ['store staff without a store', record('store_staff', { region: 'Gauteng' }), []],
    ['a supplier', record('supplier', { storeId: 'S-1' }), []],
    ['an account without a record', record('unassigned', { storeId: 'S-1' }), []],
  ])('%s', (_who, user, expected) => {
    expect(storesReached(user, stores)).toEqual(expected);
  });
});

const twoStores: Reach = { stores: ['S-1', 'S-2'], supplier: null };
const everywhere: Reach = { stores: 'all', supplier: null };
/**
 * Carries both id and name because the tables match a supplier differently: `suppliers` by
 * 'SUP-1', `orders` by 'Fresh Co'.
 */
const supplier: Reach = { stores: [], supplier: { id: 'SUP-1', name: 'Fresh Co' } };
/**
 * An empty list of values means no rows, the opposite of `all`, and still names the column.
 */
const none = (column: string) => ({ column, values: [] });
/**
 * Repeats the ids of `twoStores`, so it is the expected scope just for cases with that reach.
 */
const reached = (column: string) => ({ column, values: ['S-1', 'S-2'] });
const all = { all: true } as const;

describe('rowScope', () => {
  // The column depends on the table: `id` for stores, `store_id` for scheduled tasks and user
  // records, `store` for tasks or equipment. A write can be narrower than a read: an auditor with
  // a reach of 'all' reads every task but writes none, and a store manager reads all of
  // `app_users` but writes just the rows of the stores reached.
  it.each([
    ['store_staff', 'tasks', 'read', twoStores, reached('store')],
    ['store_staff', 'tasks', 'write', twoStores, reached('store')],
    ['store_staff', 'trainings', 'write', twoStores, reached('store')],
    ['store_staff', 'qr_codes', 'read', twoStores, reached('store')],
    ['store_staff', 'qr_codes', 'write', twoStores, none('store')],
    ['store_staff', 'equipment', 'write', twoStores, none('store')],
    ['store_staff', 'stores', 'read', twoStores, reached('id')],
    ['store_staff', 'audits', 'read', twoStores, none('store')],
    ['store_staff', 'orders', 'read', twoStores, none('store')],
    ['store_staff', 'suppliers', 'read', twoStores, all],
    ['store_manager', 'equipment', 'write', twoStores, reached('store')],
    ['store_manager', 'scheduled_tasks', 'write', twoStores, reached('store_id')],
    ['store_manager', 'work_item_events', 'read', twoStores, reached('store')],
    ['store_manager', 'suppliers', 'write', twoStores, all],
    ['regional_manager', 'orders', 'read', twoStores, reached('store')],
    ['regional_manager', 'stores', 'write', everywhere, all],
    ['auditor', 'audits', 'write', everywhere, all],
    ['auditor', 'tasks', 'read', everywhere, all],
    ['auditor', 'tasks', 'write', everywhere, none('store')],
    ['head_office', 'equipment', 'write', everywhere, all],
    ['platform_admin', 'tasks', 'write', everywhere, all],
    ['supplier', 'suppliers', 'read', supplier, { column: 'id', values: ['SUP-1'] }],
    ['supplier', 'orders', 'write', supplier, { column: 'supplier', values: ['Fresh Co'] }],
    ['supplier', 'orders', 'read', { stores: [], supplier: null }, none('supplier')],
    ['supplier', 'qr_codes', 'read', supplier, none('store')],
    ['supplier', 'stores', 'read', supplier, none('id')],
    ['unassigned', 'tasks', 'read', twoStores, none('store')],
    ['store_staff', 'documents', 'write', twoStores, all],
    ['supplier', 'app_users', 'read', supplier, all],
    ['store_manager', 'app_users', 'read', twoStores, all],
    ['store_manager', 'app_users', 'write', twoStores, reached('store_id')],
    ['regional_manager', 'app_users', 'write', twoStores, reached('store_id')],
    ['head_office', 'app_users', 'write', everywhere, all],
  ] as const)('%s %s %s → %j', (role, table, mode, reach, expected) => {
    expect(rowScope(role, table, mode, reach)).toEqual(expected);
  });
});

describe('withinScope', () => {
  // A null value lies inside `all` but outside a list of stores, so a row without a store is
  // beyond a scope limited to stores.
  it.each([
    [all, null, true],
    [reached('store'), 'S-2', true],
    [reached('store'), 'S-3', false],
    [reached('store'), null, false],
    [none('store'), 'S-1', false],
  ] as const)('%j holds %j → %s', (scope, value, expected) => {
    expect(withinScope(scope, value)).toBe(expected);
  });
});

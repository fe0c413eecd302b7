import { blank } from './missingPlace';

// Which rows of the network a person reaches: the stores their user record places them in, and
// what their role may do with the rows of those stores. The server filters reads and limits
// writes by it; the pages say so when a record places a person nowhere.

/** What a user record says about where its person works. */
export interface ScopeRecord {
  readonly role: string;
  readonly storeId: string | null;
  readonly region: string | null;
  /** The supplier a supplier's account speaks for. */
  readonly supplierId: string | null;
}

/** A store as the scope needs it: its identifier and region. */
export interface StoreLocation {
  readonly id: string;
  readonly region: string | null;
}

/** The stores a person reaches (every one, or those listed, perhaps none) and their supplier. */
export interface Reach {
  readonly stores: 'all' | readonly string[];
  readonly supplier: { readonly id: string; readonly name: string } | null;
}

/** Rows an operation may touch: all of the table, or those whose column holds one of the values. */
export type RowScope =
  { readonly all: true } | { readonly column: string; readonly values: readonly string[] };

export const AllRows: RowScope = { all: true };

/** A scope that reaches only some rows. */
export type LimitedScope = Extract<RowScope, { column: string }>;

/** The column that names a row's store, per table of store rows. */
export const StoreColumns = {
  stores: 'id',
  qr_codes: 'store',
  equipment: 'store',
  orders: 'store',
  tasks: 'store',
  checklists: 'store',
  audits: 'store',
  trainings: 'store',
  scheduled_tasks: 'store_id',
  work_item_events: 'store',
} as const;

export type StoreTable = keyof typeof StoreColumns;

/** A supplier's own rows: its record, and the orders placed with it (named by supplier name). */
const SupplierColumns = { suppliers: 'id', orders: 'supplier' } as const;

type ScopedTable = StoreTable | keyof typeof SupplierColumns;

/** Which rows a role reads or changes: of every store, of the stores it reaches, its supplier's, none. */
type RowAccess = 'every' | 'reached' | 'supplier' | 'none';

interface TableAccess {
  readonly read: RowAccess;
  readonly write: RowAccess;
}

const Every: TableAccess = { read: 'every', write: 'every' };
const Reached: TableAccess = { read: 'reached', write: 'reached' };
const ReadReached: TableAccess = { read: 'reached', write: 'none' };
const ReadEvery: TableAccess = { read: 'every', write: 'none' };
const OwnSupplier: TableAccess = { read: 'supplier', write: 'supplier' };
const Nothing: TableAccess = { read: 'none', write: 'none' };

interface RoleScope {
  /** The access to tables of store rows the role is not given otherwise. */
  readonly stores: TableAccess;
  readonly tables?: Partial<Record<ScopedTable, TableAccess>>;
}

/**
 * Per role: head office and the platform administrator reach everything; managers everything of
 * their stores; store staff their store's work items and read its QR codes and equipment; auditors
 * change audits of every store and read the rest; suppliers their own record and its orders.
 * Suppliers are no store's rows: every other role reads them as the menus allow.
 */
const RoleScopes: Readonly<Record<string, RoleScope>> = {
  platform_admin: { stores: Every },
  head_office: { stores: Every },
  regional_manager: { stores: Reached },
  store_manager: { stores: Reached },
  store_staff: {
    stores: Nothing,
    tables: {
      tasks: Reached,
      checklists: Reached,
      trainings: Reached,
      work_item_events: Reached,
      qr_codes: ReadReached,
      equipment: ReadReached,
      stores: ReadReached,
    },
  },
  auditor: { stores: ReadEvery, tables: { audits: Every } },
  supplier: { stores: Nothing, tables: { suppliers: OwnSupplier, orders: OwnSupplier } },
};

const NoScope: RoleScope = { stores: Nothing };

const sameText = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

/** The stores a user record reaches, given every store's region. */
export function storesReached(record: ScopeRecord, stores: readonly StoreLocation[]): Reach['stores'] {
  switch (record.role) {
    case 'platform_admin':
    case 'head_office':
    case 'auditor':
      return 'all';
    case 'regional_manager':
      return blank(record.region)
        ? []
        : stores.filter((s) => sameText(s.region, record.region)).map((s) => s.id);
    case 'store_manager':
    case 'store_staff':
      return blank(record.storeId) ? [] : [record.storeId!.trim()];
    default:
      return [];
  }
}

function accessOf(role: string, table: ScopedTable): TableAccess {
  const scope = RoleScopes[role] ?? NoScope;
  const given = scope.tables?.[table];
  if (given) return given;
  return table in StoreColumns ? scope.stores : Every;
}

const isScoped = (table: string): table is ScopedTable => table in StoreColumns || table in SupplierColumns;

/**
 * The rows of a table that a role with this reach may read or change. User records are written
 * only for the stores the writer reaches, so that nobody places a person, themselves included,
 * in a store beyond their own reach.
 */
export function rowScope(role: string, table: string, mode: 'read' | 'write', reach: Reach): RowScope {
  if (table === 'app_users') {
    return mode === 'write' && reach.stores !== 'all'
      ? { column: 'store_id', values: reach.stores }
      : AllRows;
  }
  if (!isScoped(table)) return AllRows;
  const access = accessOf(role, table)[mode];
  const storeColumn = table in StoreColumns ? StoreColumns[table as StoreTable] : undefined;
  switch (access) {
    case 'every':
      return AllRows;
    case 'reached':
      if (!storeColumn || reach.stores === 'all') return AllRows;
      return { column: storeColumn, values: reach.stores };
    case 'supplier': {
      const column = SupplierColumns[table as keyof typeof SupplierColumns];
      if (!reach.supplier) return { column, values: [] };
      return { column, values: [table === 'suppliers' ? reach.supplier.id : reach.supplier.name] };
    }
    case 'none':
      return { column: storeColumn ?? SupplierColumns[table as keyof typeof SupplierColumns], values: [] };
  }
}

/** Whether a row's value of the scope's column lies within it. */
export function withinScope(scope: RowScope, value: unknown): boolean {
  return 'all' in scope || (typeof value === 'string' && scope.values.includes(value));
}

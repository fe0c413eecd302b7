/** How a column's values travel through the API. */
export type ColumnType = 'text' | 'integer' | 'number' | 'boolean' | 'jsonList';

export interface ColumnSpec {
  readonly type: ColumnType;
  /** Set by the database on insert (identifiers, `created_at`); never written by a request. */
  readonly generated?: boolean;
  /** Refused when null or missing on insert. */
  readonly required?: boolean;
  /** Longest text accepted, in characters. */
  readonly maxLength?: number;
}

export interface UniqueKey {
  /** The index or constraint name the database reports on a violation. */
  readonly name: string;
  readonly columns: readonly string[];
}

export interface TableSpec {
  readonly name: string;
  readonly columns: Readonly<Record<string, ColumnSpec>>;
  /** Keys an upsert may name as its conflict target; the first is the primary key. */
  readonly conflictKeys: readonly UniqueKey[];
  /** Further unique keys, only for naming a violation. */
  readonly uniqueKeys: readonly UniqueKey[];
}

const text: ColumnSpec = { type: 'text' };
const integer: ColumnSpec = { type: 'integer' };
const boolean: ColumnSpec = { type: 'boolean' };
const textId: ColumnSpec = { type: 'text', required: true };
const generatedId: ColumnSpec = { type: 'text', generated: true };
const createdAt: ColumnSpec = { type: 'text', generated: true };

const texts = (...names: string[]) => Object.fromEntries(names.map((name) => [name, text]));
const primaryKey = (table: string, ...columns: string[]): UniqueKey => ({ name: `${table}_pkey`, columns });

function table(
  name: string,
  columns: Record<string, ColumnSpec>,
  keys: { conflict?: string[]; unique?: UniqueKey[] } = {},
): TableSpec {
  const conflict = keys.conflict ?? ['id'];
  return {
    name,
    columns,
    conflictKeys: conflict.length ? [primaryKey(name, ...conflict)] : [],
    uniqueKeys: keys.unique ?? [],
  };
}

/** The fifteen tables the table API serves, with each column's API type; nothing else is reachable. */
const tables: readonly TableSpec[] = [
  table('stores', {
    id: { type: 'text', required: true, maxLength: 40 },
    ...texts('name', 'region', 'area_manager', 'store_manager', 'address', 'phone', 'hours', 'status'),
  }),
  table(
    'app_users',
    {
      id: generatedId,
      ...texts('name', 'email', 'phone', 'role', 'region', 'store_id', 'status', 'notes', 'created_by_role'),
      created_at: createdAt,
    },
    // One user record per e-mail address, ignoring case and blanks (the accounts migration).
    { unique: [{ name: 'app_users_email_key', columns: ['email'] }] },
  ),
  table(
    'role_menu_access',
    { role: textId, menu_key: textId, enabled: boolean },
    { conflict: ['role', 'menu_key'] },
  ),
  table('qr_codes', { id: textId, ...texts('label', 'type', 'linked_to', 'store'), scans: integer }),
  table('scheduled_tasks', {
    id: generatedId,
    ...texts(
      'title',
      'description',
      'item_type',
      'store_scope',
      'store_id',
      'assigned_to',
      'priority',
      'frequency',
      'start_date',
      'next_run_date',
      'last_run_date',
    ),
    reminder_days_before: integer,
    reminder_last_run_date: text,
    active: boolean,
    evidence_required: boolean,
  }),
  table('scheduled_task_qr_codes', { scheduled_task_id: textId, qr_code_id: textId }, { conflict: [] }),
  table('tasks', {
    id: textId,
    ...texts(
      'title',
      'description',
      'store',
      'assigned_to',
      'source',
      'source_ref',
      'priority',
      'due_date',
      'due',
      'status',
    ),
    evidence_required: boolean,
    qr_codes: { type: 'jsonList' },
  }),
  table('checklists', {
    id: textId,
    ...texts('name', 'title', 'type', 'store', 'assigned_to', 'status', 'date', 'due'),
    items_total: integer,
    items_failed: integer,
  }),
  table('audits', {
    id: textId,
    ...texts('title', 'store', 'auditor'),
    type: { type: 'text', maxLength: 80 },
    ...texts('date', 'due'),
    score: integer,
    findings: integer,
    status: text,
  }),
  table('trainings', {
    id: textId,
    ...texts('name', 'title', 'type', 'assigned_to', 'store', 'due_date', 'due', 'status'),
    completion: integer,
  }),
  table('equipment', {
    id: textId,
    ...texts('name', 'type', 'store', 'serial', 'status', 'last_cleaned', 'next_service'),
    created_at: createdAt,
  }),
  table('orders', {
    id: textId,
    ...texts('po_number', 'store', 'supplier', 'order_date', 'expected', 'status'),
    total: { type: 'number' },
    created_at: createdAt,
  }),
  table('suppliers', {
    id: textId,
    ...texts('name', 'category', 'contact', 'phone'),
    delivery_perf: integer,
    open_issues: integer,
    created_at: createdAt,
  }),
  table('documents', {
    id: textId,
    ...texts('name', 'category', 'type', 'uploaded_by', 'date', 'status'),
    created_at: createdAt,
  }),
  table(
    'document_versions',
    {
      id: generatedId,
      document_id: textId,
      version_number: { type: 'integer', required: true },
      ...texts('storage_path', 'file_name'),
      file_size: integer,
      ...texts('note', 'uploaded_by'),
      created_at: createdAt,
    },
    { unique: [{ name: 'document_versions_number_key', columns: ['document_id', 'version_number'] }] },
  ),
];

export const Catalogue: ReadonlyMap<string, TableSpec> = new Map(tables.map((t) => [t.name, t]));

/** The table a request names, when the API serves it. */
export function tableSpec(name: string): TableSpec | undefined {
  return Catalogue.get(name);
}

/** A column of a served table; names inherited from Object never count as columns. */
export function columnSpec(table: TableSpec, name: string): ColumnSpec | undefined {
  return Object.hasOwn(table.columns, name) ? table.columns[name] : undefined;
}

import { Allowed } from '../../shared/columnValues';
import { MenuCatalogue } from '../../shared/menus';
import { SwitchFields, WeightFields } from '../../shared/networkSettings';
import { Roles } from '../../shared/roles';

/** How a column's values travel through the API. */
export type ColumnType = 'text' | 'integer' | 'number' | 'boolean' | 'jsonList';

export interface ColumnSpec {
  readonly type: ColumnType;
  /** Set by the database on insert (identifiers, `created_at`); never written by a request. */
  readonly generated?: boolean;
  /** Refused when null or missing on insert. */
  readonly required?: boolean;
  /** Longest text accepted, in characters (UTF-16 code units, never fewer than the stored ones). */
  readonly maxLength?: number;
  /** The only texts the column takes, compared exactly. */
  readonly allowed?: readonly string[];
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

/**
 * Longest texts, in characters. Every indexed text fits PostgreSQL's index entries (about 2,700
 * bytes) even at three bytes a character; titles of generated work items leave room for their
 * "[REMINDER] " or "[CHECKLIST] " prefix, QR labels for their "Equipment: " prefix.
 */
export const TextLimits = {
  identifier: 120,
  date: 40,
  line: 300,
  itemTitle: 320,
  qrLabel: 340,
  email: 254,
  path: 1024,
  longText: 4000,
} as const;

const limited = (maxLength: number): ColumnSpec => ({ type: 'text', maxLength });
const line = limited(TextLimits.line);
const date = limited(TextLimits.date);
const identifier = limited(TextLimits.identifier);
const itemTitle = limited(TextLimits.itemTitle);
const longText = limited(TextLimits.longText);
const oneOf = (...allowed: string[]): ColumnSpec => ({ ...line, allowed });
const integer: ColumnSpec = { type: 'integer' };
const boolean: ColumnSpec = { type: 'boolean' };
const textId: ColumnSpec = { ...identifier, required: true };
const generatedId: ColumnSpec = { type: 'text', generated: true };
const createdAt: ColumnSpec = { type: 'text', generated: true };
/** A count the server keeps, from 0: read through the API, never written by a request. */
const serverCount: ColumnSpec = { type: 'integer', generated: true };

const lines = (...names: string[]) => Object.fromEntries(names.map((name) => [name, line]));
const dates = (...names: string[]) => Object.fromEntries(names.map((name) => [name, date]));
const primaryKey = (table: string, ...columns: string[]): UniqueKey => ({ name: `${table}_pkey`, columns });

const role = oneOf(...Roles.map((r) => r.key));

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

/** The tables the table API serves, with each column's API type; nothing else is reachable. */
const tables: readonly TableSpec[] = [
  table('stores', {
    id: { type: 'text', required: true, maxLength: 40 },
    ...lines('name', 'region', 'area_manager', 'store_manager', 'address', 'phone', 'hours'),
    status: oneOf(...Allowed.storeStatuses),
  }),
  table(
    'app_users',
    {
      id: generatedId,
      name: line,
      email: limited(TextLimits.email),
      phone: line,
      role,
      region: line,
      store_id: identifier,
      status: oneOf(...Allowed.userStatuses),
      notes: longText,
      created_by_role: role,
      supplier_id: identifier,
      created_at: createdAt,
    },
    // One user record per e-mail address, ignoring case and surrounding blanks (the accounts migrations).
    { unique: [{ name: 'app_users_email_key', columns: ['email'] }] },
  ),
  table(
    'role_menu_access',
    {
      role: { ...role, required: true },
      menu_key: { ...oneOf(...MenuCatalogue.map((menu) => menu.key)), required: true },
      enabled: boolean,
    },
    { conflict: ['role', 'menu_key'] },
  ),
  table('qr_codes', {
    id: textId,
    label: limited(TextLimits.qrLabel),
    type: oneOf(...Allowed.qrTypes),
    linked_to: identifier,
    store: line,
    scans: integer,
  }),
  table('scheduled_tasks', {
    id: generatedId,
    title: line,
    description: longText,
    item_type: oneOf(...Allowed.itemTypes),
    store_scope: oneOf(...Allowed.storeScopes),
    store_id: identifier,
    assigned_to: line,
    priority: oneOf(...Allowed.schedulePriorities),
    frequency: oneOf(...Allowed.frequencies),
    ...dates('start_date', 'next_run_date', 'last_run_date'),
    reminder_days_before: integer,
    reminder_last_run_date: date,
    active: boolean,
    evidence_required: boolean,
  }),
  table('scheduled_task_qr_codes', { scheduled_task_id: textId, qr_code_id: textId }, { conflict: [] }),
  table('tasks', {
    id: textId,
    title: itemTitle,
    description: longText,
    ...lines('store', 'assigned_to', 'source'),
    source_ref: identifier,
    priority: oneOf(...Allowed.taskPriorities),
    ...dates('due_date', 'due'),
    status: oneOf(...Allowed.taskStatuses),
    evidence_required: boolean,
    qr_codes: { type: 'jsonList' },
    schedule_id: identifier,
    escalation_level: serverCount,
  }),
  table('checklists', {
    id: textId,
    name: itemTitle,
    title: itemTitle,
    ...lines('type', 'store', 'assigned_to'),
    status: oneOf(...Allowed.checklistStatuses),
    ...dates('date', 'due'),
    items_total: integer,
    items_failed: integer,
    description: longText,
    priority: oneOf(...Allowed.taskPriorities),
    evidence_required: boolean,
    qr_codes: { type: 'jsonList' },
    schedule_id: identifier,
  }),
  table('audits', {
    id: textId,
    title: itemTitle,
    ...lines('store', 'auditor'),
    type: limited(80),
    ...dates('date', 'due'),
    score: integer,
    findings: integer,
    status: oneOf(...Allowed.auditStatuses),
    description: longText,
    priority: oneOf(...Allowed.taskPriorities),
    assigned_to: line,
    evidence_required: boolean,
    qr_codes: { type: 'jsonList' },
    schedule_id: identifier,
  }),
  table('trainings', {
    id: textId,
    name: itemTitle,
    title: itemTitle,
    ...lines('type', 'assigned_to', 'store'),
    ...dates('due_date', 'due'),
    status: oneOf(...Allowed.trainingStatuses),
    completion: integer,
    description: longText,
    priority: oneOf(...Allowed.taskPriorities),
    evidence_required: boolean,
    qr_codes: { type: 'jsonList' },
    schedule_id: identifier,
    escalation_level: serverCount,
  }),
  table('equipment', {
    id: textId,
    ...lines('name', 'type', 'store', 'serial'),
    status: oneOf(...Allowed.equipmentStatuses),
    ...dates('last_cleaned', 'next_service'),
    created_at: createdAt,
  }),
  table('orders', {
    id: textId,
    ...lines('po_number', 'store', 'supplier'),
    ...dates('order_date', 'expected'),
    status: oneOf(...Allowed.orderStatuses),
    total: { type: 'number' },
    created_at: createdAt,
  }),
  table('suppliers', {
    id: textId,
    ...lines('name', 'category', 'contact', 'phone'),
    delivery_perf: integer,
    open_issues: integer,
    created_at: createdAt,
  }),
  table('documents', {
    id: textId,
    ...lines('name', 'category', 'type', 'uploaded_by'),
    date,
    status: oneOf(...Allowed.documentStatuses),
    created_at: createdAt,
  }),
  table(
    'document_versions',
    {
      id: generatedId,
      document_id: textId,
      version_number: { type: 'integer', required: true },
      storage_path: limited(TextLimits.path),
      file_name: limited(TextLimits.path),
      file_size: integer,
      note: longText,
      uploaded_by: line,
      created_at: createdAt,
      review_status: oneOf(...Allowed.reviewStatuses),
      review_note: longText,
      reviewed_by: limited(TextLimits.email),
      reviewed_at: date,
    },
    { unique: [{ name: 'document_versions_number_key', columns: ['document_id', 'version_number'] }] },
  ),
  table('work_item_events', {
    id: textId,
    item_kind: { ...oneOf(...Allowed.itemTypes), required: true },
    item_id: textId,
    result: { ...oneOf(...Allowed.workItemResults), required: true },
    notes: longText,
    evidence_path: limited(TextLimits.path),
    scanned_codes: { type: 'jsonList' },
    actor_email: limited(TextLimits.email),
    store: line,
    created_at: createdAt,
  }),
  // One row, made by its migration; its switches and weights are never null.
  table('network_settings', {
    id: { type: 'integer', required: true },
    ...Object.fromEntries(SwitchFields.map((field) => [field, { ...boolean, required: true }])),
    ...Object.fromEntries(WeightFields.map((field) => [field, { ...integer, required: true }])),
  }),
  table('schedule_runs', {
    id: { type: 'text', required: true, allowed: ['schedules'] },
    last_run_at: date,
    last_run_source: oneOf(...Allowed.scheduleRunSources),
    generated: integer,
    reminders_issued: integer,
    errors: integer,
    next_run_at: date,
  }),
  // Written by the server; its recipient reads it and sets `read_at`.
  table(
    'notifications',
    {
      id: textId,
      recipient: { ...limited(TextLimits.email), required: true },
      severity: { ...oneOf(...Allowed.severities), required: true },
      title: { ...itemTitle, required: true },
      message: longText,
      record_kind: line,
      record_id: identifier,
      link: limited(TextLimits.path),
      dedupe_key: { ...limited(TextLimits.path), required: true },
      created_at: createdAt,
      read_at: date,
      mailed_at: date,
      mail_error: longText,
      mail_attempts: serverCount,
    },
    { unique: [{ name: 'notifications_dedupe_key_key', columns: ['dedupe_key'] }] },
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

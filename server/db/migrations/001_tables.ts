/*
 * Turns a declarative list of tables into the first schema, alike on SQLite and PostgreSQL apart
 * from column types, defaults and checks. The up step builds each entry into one create statement,
 * with the engine choosing the SQL type and expressions of each column, and then adds the indexes,
 * which need their tables in place. The down step drops the tables in reverse. Later migrations
 * name these tables and columns, so a rename here breaks them on a new database, while a database
 * that has already run this migration sees nothing of an edit.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely';
import type { Engine } from '../database';
import type { EngineMigration } from './types';

/**
 * `uuid` and `createdAt` are stored as text too and differ from `text` only in the default
 * defineColumn gives them. A new kind needs an entry for both engines in sqlTypes.
 */
type Kind = 'text' | 'integer' | 'number' | 'boolean' | 'json' | 'uuid' | 'createdAt';

interface Column {
  name: string;
  kind: Kind;
  /**
   * Left out, the column takes null, and its checks let null through, since a check refuses a row
   * only when it comes out false.
   */
  notNull?: boolean;
  maxLength?: number;
}

interface Table {
  name: string;
  columns: Column[];
  /**
   * Left out, the key is `id`. An empty list means no primary key at all, as for
   * scheduled_task_qr_codes, where the same pair can therefore stand twice.
   */
  primaryKey?: string[];
  /** A column whose rows go when the row it names is deleted. */
  cascadeFrom?: { column: string; table: string };
}

/**
 * Takes the kind first and the name and options later: text('id', { notNull: true, maxLength: 40
 * }) gives { name: 'id', kind: 'text', notNull: true, maxLength: 40 }.
 */
const col =
  (kind: Kind) =>
  (name: string, options: Omit<Column, 'name' | 'kind'> = {}) => ({
    name,
    kind,
    ...options,
  });
const text = col('text');
const integer = col('integer');
const boolean = col('boolean');
const texts = (...names: string[]) => names.map((name) => text(name));
/**
 * This key has no default, so the insert has to supply it, while the database fills `uuid` when it
 * is left out. Several tables share these column objects, so none may be changed in place.
 */
const id = text('id', { notNull: true });
const uuid = col('uuid')('id', { notNull: true });
const createdAt = col('createdAt')('created_at', { notNull: true });

/**
 * A table named by `cascadeFrom` has to stand before the one that names it, as scheduled_tasks
 * does before scheduled_task_qr_codes, because tables are made from top to bottom. Other links,
 * such as `store_id` or `document_id`, are plain texts without a foreign key, so they stay when
 * the row they name is deleted.
 */
const tables: Table[] = [
  {
    name: 'stores',
    columns: [
      text('id', { notNull: true, maxLength: 40 }),
      ...texts('name', 'region', 'area_manager', 'store_manager', 'address', 'phone', 'hours', 'status'),
    ],
  },
  {
    name: 'app_users',
    columns: [
      uuid,
      ...texts('name', 'email', 'phone', 'role', 'region', 'store_id', 'status', 'notes', 'created_by_role'),
      createdAt,
    ],
  },
  {
    name: 'role_menu_access',
    columns: [text('role', { notNull: true }), text('menu_key', { notNull: true }), boolean('enabled')],
    primaryKey: ['role', 'menu_key'],
  },
  { name: 'qr_codes', columns: [id, ...texts('label', 'type', 'linked_to', 'store'), integer('scans')] },
  {
    name: 'scheduled_tasks',
    columns: [
      uuid,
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
      integer('reminder_days_before'),
      text('reminder_last_run_date'),
      boolean('active'),
      boolean('evidence_required'),
    ],
  },
  {
    name: 'scheduled_task_qr_codes',
    columns: [text('scheduled_task_id', { notNull: true }), text('qr_code_id', { notNull: true })],
    primaryKey: [],
    cascadeFrom: { column: 'scheduled_task_id', table: 'scheduled_tasks' },
  },
  {
    name: 'tasks',
    columns: [
      id,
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
      boolean('evidence_required'),
      col('json')('qr_codes'),
    ],
  },
  {
    name: 'checklists',
    columns: [
      id,
      ...texts('name', 'title', 'type', 'store', 'assigned_to', 'status', 'date', 'due'),
      integer('items_total'),
      integer('items_failed'),
    ],
  },
  {
    name: 'audits',
    columns: [
      id,
      ...texts('title', 'store', 'auditor'),
      text('type', { maxLength: 80 }),
      ...texts('date', 'due'),
      integer('score'),
      integer('findings'),
      text('status'),
    ],
  },
  {
    name: 'trainings',
    columns: [
      id,
      ...texts('name', 'title', 'type', 'assigned_to', 'store', 'due_date', 'due', 'status'),
      integer('completion'),
    ],
  },
  {
    name: 'equipment',
    columns: [
      id,
      ...texts('name', 'type', 'store', 'serial', 'status', 'last_cleaned', 'next_service'),
      createdAt,
    ],
  },
  {
    name: 'orders',
    columns: [
      id,
      ...texts('po_number', 'store', 'supplier', 'order_date', 'expected', 'status'),
      col('number')('total'),
      createdAt,
    ],
  },
  {
    name: 'suppliers',
    columns: [
      id,
      ...texts('name', 'category', 'contact', 'phone'),
      integer('delivery_perf'),
      integer('open_issues'),
      createdAt,
    ],
  },
  {
    name: 'documents',
    columns: [id, ...texts('name', 'category', 'type', 'uploaded_by', 'date', 'status'), createdAt],
  },
  {
    name: 'document_versions',
    columns: [
      uuid,
      text('document_id', { notNull: true }),
      integer('version_number', { notNull: true }),
      ...texts('storage_path', 'file_name'),
      integer('file_size'),
      ...texts('note', 'uploaded_by'),
      createdAt,
    ],
  },
];

/** Indexes for the orders the pages list by, and the keys rows are looked up or refused by. */
const indexes: { name: string; table: string; columns: string[]; unique?: boolean }[] = [
  { name: 'stores_name', table: 'stores', columns: ['name'] },
  { name: 'app_users_created_at', table: 'app_users', columns: ['created_at'] },
  { name: 'qr_codes_label', table: 'qr_codes', columns: ['label'] },
  { name: 'scheduled_tasks_next_run_date', table: 'scheduled_tasks', columns: ['next_run_date'] },
  { name: 'scheduled_task_qr_codes_task', table: 'scheduled_task_qr_codes', columns: ['scheduled_task_id'] },
  { name: 'equipment_created_at', table: 'equipment', columns: ['created_at'] },
  { name: 'orders_created_at', table: 'orders', columns: ['created_at'] },
  { name: 'suppliers_created_at', table: 'suppliers', columns: ['created_at'] },
  { name: 'suppliers_name', table: 'suppliers', columns: ['name'] },
  { name: 'documents_created_at', table: 'documents', columns: ['created_at'] },
  {
    name: 'document_versions_number_key',
    table: 'document_versions',
    columns: ['document_id', 'version_number'],
    unique: true,
  },
];

// Timestamps are ISO-8601 texts in UTC with milliseconds on both engines, so they sort as they
// compare and their first ten characters are the date.
const nowIso: Record<Engine, RawBuilder<unknown>> = {
  sqlite: sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
  postgres: sql`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`,
};

// Random (version 4) UUIDs, never time-ordered: schedules are told apart by their first characters.
const randomUuid: Record<Engine, RawBuilder<unknown>> = {
  sqlite: sql`(lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))))`,
  postgres: sql`(gen_random_uuid()::text)`,
};

// Text compares byte by byte on both engines, so an order by name lists rows alike on each.
const textType: Record<Engine, RawBuilder<unknown>> = {
  sqlite: sql`text`,
  postgres: sql`text collate "C"`,
};

const sqlTypes: Record<Engine, Record<Kind, RawBuilder<unknown>>> = {
  sqlite: {
    text: textType.sqlite,
    uuid: textType.sqlite,
    createdAt: textType.sqlite,
    integer: sql`integer`,
    number: sql`real`,
    boolean: sql`integer`,
    json: sql`text`,
  },
  postgres: {
    text: textType.postgres,
    uuid: textType.postgres,
    createdAt: textType.postgres,
    integer: sql`integer`,
    number: sql`double precision`,
    boolean: sql`boolean`,
    json: sql`jsonb`,
  },
};

/**
 * Returns the callback that Kysely runs on the bare column. Its builders are immutable and each
 * call hands back a new one, so a step whose result is not assigned to `built` is lost.
 */
function defineColumn(engine: Engine, column: Column) {
  return (c: ColumnDefinitionBuilder) => {
    let built = column.notNull ? c.notNull() : c;
    // The default applies only when an insert leaves the column out; an explicit null is still
    // refused by the not-null rule.
    if (column.kind === 'uuid') built = built.defaultTo(randomUuid[engine]);
    if (column.kind === 'createdAt') built = built.defaultTo(nowIso[engine]);
    const name = sql.ref(column.name);
    // SQLite stores booleans as 0/1 and JSON as text: the checks keep other values out.
    if (engine === 'sqlite' && column.kind === 'boolean') built = built.check(sql`${name} in (0, 1)`);
    // PostgreSQL needs no such check, because jsonb itself refuses malformed input.
    if (engine === 'sqlite' && column.kind === 'json') built = built.check(sql`json_valid(${name})`);
    if (column.maxLength !== undefined) {
      const length = engine === 'sqlite' ? sql`length(${name})` : sql`char_length(${name})`;
      // For `stores.id` on SQLite this gives length("id") <= 40. The limit is written in as a
      // literal because a table definition cannot hold bound parameters.
      built = built.check(sql`${length} <= ${sql.lit(column.maxLength)}`);
    }
    return built;
  };
}

async function createTable(db: Kysely<unknown>, engine: Engine, table: Table) {
  let builder = db.schema.createTable(table.name);
  for (const column of table.columns) {
    builder = builder.addColumn(column.name, sqlTypes[engine][column.kind], defineColumn(engine, column));
  }
  const primaryKey = table.primaryKey ?? ['id'];
  // SQLite lets nulls into a primary key that is not an integer key, so the key columns are also
  // marked `notNull` in the list.
  if (primaryKey.length) builder = builder.addPrimaryKeyConstraint(`${table.name}_pkey`, primaryKey as never);
  if (table.cascadeFrom) {
    const { column, table: parent } = table.cascadeFrom;
    builder = builder.addForeignKeyConstraint(
      `${table.name}_${column}_fkey`,
      [column] as never,
      parent,
      ['id'],
      (fk) => fk.onDelete('cascade'),
    );
  }
  await builder.execute();
}

/** The fifteen tables of the console. */
export const tablesMigration: EngineMigration = (engine) => ({
  async up(db) {
    // One at a time and in list order, so that the parent of a foreign key exists before the table
    // that refers to it.
    for (const table of tables) await createTable(db, engine, table);
    for (const index of indexes) {
      let builder = db.schema.createIndex(index.name).on(index.table).columns(index.columns);
      // Only document_versions_number_key is unique: of two writers adding the same version number
      // to one document, the second is refused.
      if (index.unique) builder = builder.unique();
      await builder.execute();
    }
  },
  async down(db) {
    // The list is copied first because reverse() works in place and would reorder `tables` itself.
    // Going backwards drops scheduled_task_qr_codes before scheduled_tasks, which PostgreSQL would
    // not drop while a foreign key refers to it. Indexes go with their tables.
    for (const table of [...tables].reverse()) await db.schema.dropTable(table.name).execute();
  },
});

import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database';
import { emailKey } from '../emailKey';
import type { EngineMigration } from './types';

/**
 * The longest text each column takes, in characters. Indexed texts fit PostgreSQL's index entries
 * at three bytes a character. `stores.id` and `audits.type` were limited when they were made.
 */
const TextLimits: Record<string, Record<string, number>> = {
  stores: {
    name: 300,
    region: 300,
    area_manager: 300,
    store_manager: 300,
    address: 300,
    phone: 300,
    hours: 300,
    status: 300,
  },
  app_users: {
    name: 300,
    email: 254,
    phone: 300,
    role: 300,
    region: 300,
    store_id: 120,
    status: 300,
    notes: 4000,
    created_by_role: 300,
  },
  role_menu_access: { role: 300, menu_key: 300 },
  qr_codes: { id: 120, label: 340, type: 300, linked_to: 120, store: 300 },
  scheduled_tasks: {
    title: 300,
    description: 4000,
    item_type: 300,
    store_scope: 300,
    store_id: 120,
    assigned_to: 300,
    priority: 300,
    frequency: 300,
    start_date: 40,
    next_run_date: 40,
    last_run_date: 40,
    reminder_last_run_date: 40,
  },
  scheduled_task_qr_codes: { scheduled_task_id: 120, qr_code_id: 120 },
  tasks: {
    id: 120,
    title: 320,
    description: 4000,
    store: 300,
    assigned_to: 300,
    source: 300,
    source_ref: 120,
    priority: 300,
    due_date: 40,
    due: 40,
    status: 300,
  },
  checklists: {
    id: 120,
    name: 320,
    title: 320,
    type: 300,
    store: 300,
    assigned_to: 300,
    status: 300,
    date: 40,
    due: 40,
  },
  audits: { id: 120, title: 320, store: 300, auditor: 300, date: 40, due: 40, status: 300 },
  trainings: {
    id: 120,
    name: 320,
    title: 320,
    type: 300,
    assigned_to: 300,
    store: 300,
    due_date: 40,
    due: 40,
    status: 300,
  },
  equipment: {
    id: 120,
    name: 300,
    type: 300,
    store: 300,
    serial: 300,
    status: 300,
    last_cleaned: 40,
    next_service: 40,
  },
  orders: { id: 120, po_number: 300, store: 300, supplier: 300, order_date: 40, expected: 40, status: 300 },
  suppliers: { id: 120, name: 300, category: 300, contact: 300, phone: 300 },
  documents: { id: 120, name: 300, category: 300, type: 300, uploaded_by: 300, date: 40, status: 300 },
  document_versions: { document_id: 120, storage_path: 1024, file_name: 1024, note: 4000, uploaded_by: 300 },
};

/** The message a SQLite trigger refuses an over-long text with. */
export const tooLongMessage = (table: string) => `A text is longer than its column of '${table}' allows`;

/**
 * PostgreSQL checks each limit as a constraint; existing rows are not checked again (NOT VALID),
 * so a database with older over-long texts still migrates.
 */
async function postgresLimits(db: Kysely<unknown>, table: string, limits: Record<string, number>) {
  for (const [column, limit] of Object.entries(limits)) {
    const check = sql`char_length(${sql.ref(column)}) <= ${sql.lit(limit)}`;
    await sql`alter table ${sql.table(table)} add constraint ${sql.ref(`${table}_${column}_length`)} check (${check}) not valid`.execute(
      db,
    );
  }
}

/** SQLite cannot add a check to a table, so triggers refuse over-long texts on insert and update. */
async function sqliteLimits(db: Kysely<unknown>, table: string, limits: Record<string, number>) {
  const columns = Object.keys(limits);
  const tooLong = sql.join(
    Object.entries(limits).map(([column, limit]) => sql`length(new.${sql.ref(column)}) > ${sql.lit(limit)}`),
    sql` or `,
  );
  const refuse = sql`select raise(abort, ${sql.lit(tooLongMessage(table))})`;
  const events = [
    ['insert', sql`insert`],
    ['update', sql`update of ${sql.join(columns.map((c) => sql.ref(c)))}`],
  ] as const;
  for (const [name, event] of events) {
    await sql`create trigger ${sql.ref(`${table}_text_lengths_${name}`)} before ${event} on ${sql.table(table)}
      when ${tooLong} begin ${refuse}; end`.execute(db);
  }
}

const Limits: Record<Engine, typeof postgresLimits> = { postgres: postgresLimits, sqlite: sqliteLimits };

async function dropLimits(
  db: Kysely<unknown>,
  engine: Engine,
  table: string,
  limits: Record<string, number>,
) {
  if (engine === 'sqlite') {
    for (const name of ['insert', 'update']) {
      await sql`drop trigger ${sql.ref(`${table}_text_lengths_${name}`)}`.execute(db);
    }
    return;
  }
  for (const column of Object.keys(limits)) {
    await sql`alter table ${sql.table(table)} drop constraint ${sql.ref(`${table}_${column}_length`)}`.execute(
      db,
    );
  }
}

/**
 * Text limits that fit the indexes; user records unique by e-mail with every surrounding blank
 * (a tab too) removed; and the mark of a repeated sign-up of a confirmed address.
 */
export const textLimitsMigration: EngineMigration = (engine) => ({
  async up(db) {
    for (const [table, limits] of Object.entries(TextLimits)) await Limits[engine](db, table, limits);
    await sql`drop index app_users_email_key`.execute(db);
    await sql`create unique index app_users_email_key on app_users (${emailKey(sql.ref('email'))})`.execute(
      db,
    );
    await db.schema.alterTable('auth_users').addColumn('signup_repeated_at', 'text').execute();
  },
  async down(db) {
    await db.schema.alterTable('auth_users').dropColumn('signup_repeated_at').execute();
    await sql`drop index app_users_email_key`.execute(db);
    await sql`create unique index app_users_email_key on app_users (lower(trim(email)))`.execute(db);
    for (const [table, limits] of Object.entries(TextLimits)) await dropLimits(db, engine, table, limits);
  },
});

import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Engine } from '../database';
import type { EngineMigration } from './types';

// Indexes for the work item lists and the figures drawn from them. A list reads its first rows
// by its date with the latest last, then `due` and the identifier; a store's people read only
// their store's rows in that order; the figures count a store's items by status and date.
//
// SQLite keeps nulls first in an ascending index, where the lists want them last, and the table
// API writes that order with a leading `column IS NULL` term: its indexes are on the same
// expressions. PostgreSQL's indexes keep nulls last ascending already.

/** Each list's table, its date column, and its list-order index (made earlier, on the plain columns). */
const WorkItemLists = [
  { table: 'tasks', date: 'due_date', listIndex: 'tasks_due_date' },
  { table: 'checklists', date: 'date', listIndex: 'checklists_date' },
  { table: 'audits', date: 'date', listIndex: 'audits_date' },
  { table: 'trainings', date: 'due_date', listIndex: 'trainings_due_date' },
] as const;

/** The list order: date, then due, nulls last, then the identifier. */
function listOrder(engine: Engine, date: string): RawBuilder<unknown> {
  return engine === 'sqlite'
    ? sql`(${sql.ref(date)} is null), ${sql.ref(date)}, (due is null), due, id`
    : sql`${sql.ref(date)}, due, id`;
}

async function createIndex(db: Kysely<unknown>, name: string, table: string, terms: RawBuilder<unknown>) {
  await sql`create index ${sql.id(name)} on ${sql.table(table)} (${terms})`.execute(db);
}

export const listIndexesMigration: EngineMigration = (engine) => ({
  async up(db) {
    for (const { table, date, listIndex } of WorkItemLists) {
      if (engine === 'sqlite') {
        await db.schema.dropIndex(listIndex).execute();
        await createIndex(db, listIndex, table, listOrder(engine, date));
      }
      await createIndex(db, `${table}_store_list`, table, sql`store, ${listOrder(engine, date)}`);
      await createIndex(db, `${table}_store_status`, table, sql`store, status, ${sql.ref(date)}`);
      await createIndex(db, `${table}_status`, table, sql`status, ${sql.ref(date)}`);
    }
  },
  async down(db) {
    for (const { table, date, listIndex } of WorkItemLists) {
      for (const suffix of ['store_list', 'store_status', 'status']) {
        await db.schema.dropIndex(`${table}_${suffix}`).execute();
      }
      if (engine === 'sqlite') {
        await db.schema.dropIndex(listIndex).execute();
        await db.schema.createIndex(listIndex).on(table).columns([date, 'due', 'id']).execute();
      }
    }
  },
});

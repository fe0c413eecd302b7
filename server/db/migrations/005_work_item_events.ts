/*
 * Creates the table of recorded results, with a length check on each text column, and adds date
 * indexes to the four work item tables made by the first migration. The text columns come from the
 * map of limits, so a new entry there becomes a column as well as a check.
 */
import { sql } from 'kysely';
import type { Engine } from '../database';
import type { EngineMigration } from './types';

// The history of results of work items: one row per result, written only by the server
// function that records a result, never changed afterwards.

const textType = { sqlite: sql`text`, postgres: sql`text collate "C"` } as const;
const jsonType = { sqlite: sql`text`, postgres: sql`jsonb` } as const;
/**
 * Both give UTC text of one fixed width, so sorting `created_at` as text sorts by time. On
 * PostgreSQL now() is the start of the transaction, so rows written in one transaction share it.
 */
const nowIso = {
  sqlite: sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
  postgres: sql`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`,
} as const;

/** The longest text of each column, as the table API limits them. */
const EventTextLimits = {
  id: 120,
  item_kind: 300,
  item_id: 120,
  result: 300,
  notes: 4000,
  evidence_path: 1024,
  actor_email: 254,
} as const;

function lengthCheck(engine: Engine, column: string, limit: number) {
  const length = engine === 'sqlite' ? sql`length(${sql.ref(column)})` : sql`char_length(${sql.ref(column)})`;
  return sql`${length} <= ${sql.lit(limit)}`;
}

export const workItemEventsMigration: EngineMigration = (engine) => ({
  async up(db) {
    let table = db.schema.createTable('work_item_events');
    for (const [column, limit] of Object.entries(EventTextLimits)) {
      // The remaining columns, `notes`, `evidence_path` and `actor_email`, may be null, and a null
      // passes the length check.
      const notNull =
        column === 'id' || column === 'item_kind' || column === 'item_id' || column === 'result';
      table = table.addColumn(column, textType[engine], (c) => {
        const checked = c.check(lengthCheck(engine, column, limit));
        return notNull ? checked.notNull() : checked;
      });
    }
    table = table
      .addColumn('scanned_codes', jsonType[engine], (c) =>
        engine === 'sqlite' ? c.check(sql`json_valid(scanned_codes)`) : c,
      )
      .addColumn('created_at', textType[engine], (c) => c.notNull().defaultTo(nowIso[engine]))
      .addPrimaryKeyConstraint('work_item_events_pkey', ['id'] as never);
    await table.execute();
    // With kind and id fixed, the entries lie in time order, so one item's history reads without a
    // sort.
    await db.schema
      .createIndex('work_item_events_item')
      .on('work_item_events')
      .columns(['item_kind', 'item_id', 'created_at'])
      .execute();
    // Work items are listed by their dates.
    for (const [name, itemTable, column] of [
      ['tasks_due_date', 'tasks', 'due_date'],
      ['checklists_date', 'checklists', 'date'],
      ['audits_date', 'audits', 'date'],
      ['trainings_due_date', 'trainings', 'due_date'],
    ] as const) {
      // `id` comes last to give rows with equal dates a settled order.
      await db.schema.createIndex(name).on(itemTable).columns([column, 'due', 'id']).execute();
    }
  },
  async down(db) {
    // These indexes sit on tables that outlive this migration, so each is dropped by name;
    // work_item_events_item goes with its own table.
    for (const name of ['tasks_due_date', 'checklists_date', 'audits_date', 'trainings_due_date']) {
      await db.schema.dropIndex(name).execute();
    }
    await db.schema.dropTable('work_item_events').execute();
  },
});

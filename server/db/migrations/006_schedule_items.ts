import { sql, type ColumnDefinitionBuilder } from 'kysely';
import type { Engine } from '../database';
import type { EngineMigration } from './types';

// What a generated work item carries of its schedule, the record of the schedules' last run that
// the Scheduled Tasks page shows, and the lease that lets one server at a time run the clock.

type Kind = 'text' | 'boolean' | 'json' | 'integer' | 'bigint';

interface AddedColumn {
  name: string;
  kind: Kind;
  maxLength?: number;
}

const text = (name: string, maxLength: number): AddedColumn => ({ name, kind: 'text', maxLength });
const description = text('description', 4000);
const priority = text('priority', 300);
const scheduleId = text('schedule_id', 120);
const evidenceRequired: AddedColumn = { name: 'evidence_required', kind: 'boolean' };
const qrCodes: AddedColumn = { name: 'qr_codes', kind: 'json' };

/** The columns each kind's table lacks; `tasks` had all but its schedule. */
const ItemColumns: Record<string, AddedColumn[]> = {
  tasks: [scheduleId],
  checklists: [description, priority, evidenceRequired, qrCodes, scheduleId],
  audits: [description, priority, text('assigned_to', 300), evidenceRequired, qrCodes, scheduleId],
  trainings: [description, priority, evidenceRequired, qrCodes, scheduleId],
};

const ScheduleRunColumns: AddedColumn[] = [
  text('last_run_at', 40),
  text('last_run_source', 300),
  { name: 'generated', kind: 'integer' },
  { name: 'reminders_issued', kind: 'integer' },
  { name: 'errors', kind: 'integer' },
  text('next_run_at', 40),
];

const sqlTypes = {
  sqlite: {
    text: sql`text`,
    boolean: sql`integer`,
    json: sql`text`,
    integer: sql`integer`,
    bigint: sql`integer`,
  },
  postgres: {
    text: sql`text collate "C"`,
    boolean: sql`boolean`,
    json: sql`jsonb`,
    integer: sql`integer`,
    bigint: sql`bigint`,
  },
} as const;

function defineColumn(engine: Engine, column: AddedColumn) {
  return (c: ColumnDefinitionBuilder) => {
    const name = sql.ref(column.name);
    if (column.maxLength !== undefined) {
      const length = engine === 'sqlite' ? sql`length(${name})` : sql`char_length(${name})`;
      return c.check(sql`${length} <= ${sql.lit(column.maxLength)}`);
    }
    // SQLite stores booleans as 0/1 and JSON as text: the checks keep other values out.
    if (engine === 'sqlite' && column.kind === 'boolean') return c.check(sql`${name} in (0, 1)`);
    if (engine === 'sqlite' && column.kind === 'json') return c.check(sql`json_valid(${name})`);
    return c;
  };
}

export const scheduleItemsMigration: EngineMigration = (engine) => ({
  async up(db) {
    for (const [table, columns] of Object.entries(ItemColumns)) {
      for (const column of columns) {
        await db.schema
          .alterTable(table)
          .addColumn(column.name, sqlTypes[engine][column.kind], defineColumn(engine, column))
          .execute();
      }
      await db.schema.createIndex(`${table}_schedule_id`).on(table).column('schedule_id').execute();
    }
    // One row, "schedules": when they last ran, by the clock or the hook, what that run wrote, and
    // when the clock runs them next.
    let runs = db.schema
      .createTable('schedule_runs')
      .addColumn('id', sqlTypes[engine].text, (c) => c.notNull().check(sql`${sql.ref('id')} = 'schedules'`));
    for (const column of ScheduleRunColumns) {
      runs = runs.addColumn(column.name, sqlTypes[engine][column.kind], defineColumn(engine, column));
    }
    await runs.addPrimaryKeyConstraint('schedule_runs_pkey', ['id'] as never).execute();
    await db.schema
      .createTable('clock_leases')
      .addColumn('name', sqlTypes[engine].text, (c) => c.primaryKey())
      .addColumn('holder', sqlTypes[engine].text, (c) => c.notNull())
      .addColumn('expires_at', sqlTypes[engine].bigint, (c) => c.notNull())
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('clock_leases').execute();
    await db.schema.dropTable('schedule_runs').execute();
    for (const [table, columns] of Object.entries(ItemColumns)) {
      await db.schema.dropIndex(`${table}_schedule_id`).execute();
      for (const column of columns) await db.schema.alterTable(table).dropColumn(column.name).execute();
    }
  },
});

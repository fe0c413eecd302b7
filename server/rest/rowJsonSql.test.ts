/*
 * Runs the generated JSON expression in a real in-memory SQLite, since SQLite itself does the
 * escaping and number formatting. Kysely only compiles the SQL here; the statements run directly
 * on the `better-sqlite3` handle. Both tests share one `scratch` table, which `roundTrip` drops
 * and recreates for each call.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { tableSpec } from './catalogue';
import { rowJsonSql } from './rowJsonSql';

const tasks = tableSpec('tasks')!;
const schedules = tableSpec('scheduled_tasks')!;
const orders = tableSpec('orders')!;

const sqlite = new SQLite(':memory:');
const db = new Kysely<Record<string, never>>({ dialect: new SqliteDialect({ database: sqlite }) });
afterAll(() => db.destroy());

/** Stores one row of these values in a scratch table and reads it back through the expression. */
function roundTrip(table: typeof tasks, row: Record<string, unknown>): unknown {
  const columns = Object.keys(row);
  // The columns are declared without a type, so SQLite applies no conversion that a declared type
  // would bring.
  sqlite.exec(
    `drop table if exists scratch; create table scratch (${columns.map((c) => `"${c}"`).join(', ')})`,
  );
  sqlite.prepare(`insert into scratch values (${columns.map(() => '?').join(', ')})`).run(Object.values(row));
  const query = sql`select ${rowJsonSql(table, columns)} from scratch`.compile(db);
  // The compiled text needs no bindings, as column names are written as literals and identifiers.
  // Parsing the result means 5.0 and 5 compare as equal.
  return JSON.parse(sqlite.prepare(query.sql).pluck().get() as string);
}

describe('row JSON written by SQLite', () => {
  it.each([
    [
      'texts with quotes, escapes and unicode',
      tasks,
      { id: 'T-"1"', title: 'line\nbreak \\ é \u2028 😀' },
      undefined,
    ],
    [
      'booleans stored as 1 and 0',
      schedules,
      { active: 1, evidence_required: 0 },
      { active: true, evidence_required: false },
    ],
    [
      'a JSON list stored as text',
      tasks,
      { qr_codes: '[{"id":"q","label":"L"}]' },
      { qr_codes: [{ id: 'q', label: 'L' }] },
    ],
    ['nulls of every type', tasks, { title: null, evidence_required: null, qr_codes: null }, undefined],
    ['integers', schedules, { reminder_days_before: -7 }, undefined],
    ['numbers at full precision', orders, { total: 0.1 + 0.2 }, undefined],
    ['a whole number stored as a real', orders, { total: 5.0 }, undefined],
  ])('writes %s', (_name, table, stored, expected) => {
    // An undefined expectation means the stored row must come back unchanged.
    expect(roundTrip(table, stored)).toEqual(expected ?? stored);
  });

  it('keeps the order of the columns asked for, and writes no columns as an empty object', () => {
    // Called for its side effect: it leaves `scratch` holding the one row that the query below
    // reads.
    roundTrip(tasks, { id: 'T-1', title: 'Open' });
    const query =
      sql`select ${rowJsonSql(tasks, ['title', 'id'])}, ${rowJsonSql(tasks, [])} from scratch`.compile(db);
    // Compared as raw text, because parsed objects would compare equal whatever their key order.
    expect(sqlite.prepare(query.sql).raw().get()).toEqual(['{"title":"Open","id":"T-1"}', '{}']);
  });
});

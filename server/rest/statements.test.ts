/*
 * Checks that SQL text kept for one statement can be reused for another of the same shape without
 * mixing up their values. Each case first fills a `Statements` instance, then builds a second
 * statement both through it and through a new instance, and the two must agree in text and
 * parameters. A further test covers shapes that look alike but must not share text. Nothing is
 * executed: a Kysely instance with a dummy driver compiles for either engine.
 */
import { describe, expect, it } from 'vitest';
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Db, Engine } from '../db/database';
import type { Row } from './body';
import { tableSpec, type TableSpec } from './catalogue';
import { parseFilters, parseOrder, parseSelect } from './request';
import { Statements, type BoundStatement, type ReadPlan, type Selection } from './statements';

/** A query builder that compiles for the engine and never connects. */
function compilerOf(engine: Engine): Db {
  // The three classes must belong to one engine. The compiler decides the placeholders, `?` for
  // SQLite and `$1`, `$2` for PostgreSQL, so a mismatched set would test SQL that engine never
  // sees.
  const [adapter, compiler, introspector] =
    engine === 'sqlite'
      ? [SqliteAdapter, SqliteQueryCompiler, SqliteIntrospector]
      : [PostgresAdapter, PostgresQueryCompiler, PostgresIntrospector];
  return new Kysely({
    dialect: {
      createAdapter: () => new adapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new introspector(db),
      createQueryCompiler: () => new compiler(),
    },
  });
}

const equipment = tableSpec('equipment')!;
const tasks = tableSpec('tasks')!;

/**
 * Filters go through the real request parser, so their values are already converted for the engine
 * as they would be in a request. `extra` is spread last and adds what a policy contributes, such
 * as a restriction or a scope.
 */
const selection = (
  engine: Engine,
  table: TableSpec,
  query: Record<string, string>,
  extra = {},
): Selection => ({
  table,
  filters: parseFilters(engine, table, query),
  ...extra,
});

/**
 * The `Statements` instance is a parameter, not a captured variable, so the same build can run
 * against the filled instance and against a new one.
 */
type Build = (statements: Statements, db: Db, engine: Engine) => BoundStatement;

/** A read of the table API as a request asks it, with what the policy adds. */
const read = (
  engine: Engine,
  table: TableSpec,
  query: Record<string, string>,
  extra: Partial<ReadPlan> = {},
): ReadPlan => ({
  ...selection(engine, table, query),
  columns: parseSelect(table, query),
  order: parseOrder(table, query),
  ...extra,
});

const scoped = {
  restrict: { column: 'store', value: 'S-1', caseInsensitive: true },
  scope: { column: 'store', values: ['S-1', 'S-2'] },
};
/**
 * Matches `scoped` in columns, flag and number of scope values and differs in every store, so the
 * shape stays the same while any value left over from the first read would show.
 */
const otherScope = {
  restrict: { column: 'store', value: 'S-3', caseInsensitive: true },
  scope: { column: 'store', values: ['S-3', 'S-4'] },
};

/**
 * Pairs of reads and writes of one shape with different values: the second, built from the text
 * kept for the first, must bind exactly what the query builder binds for it.
 */
const Cases: [string, Build, Build][] = [
  [
    'a read of rows by filters, a restriction, a scope, an order and a page',
    (s, db, e) =>
      s.select(
        db,
        read(
          e,
          equipment,
          {
            select: 'id,name',
            id: 'eq.EQ-1',
            or: '(status.eq.operational,name.ilike.*a*)',
            order: 'name.desc',
          },
          {
            ...scoped,
            range: { limit: 10, offset: 20 },
          },
        ),
      ),
    (s, db, e) =>
      s.select(
        db,
        read(
          e,
          equipment,
          { select: 'id,name', id: 'eq.EQ-2', or: '(status.eq.broken,name.ilike.*b*)', order: 'name.desc' },
          {
            ...otherScope,
            range: { limit: 5, offset: 0 },
          },
        ),
      ),
  ],
  [
    'a read of rows as JSON text',
    (s, db, e) =>
      s.selectRowJson(db, read(e, tasks, { select: '*', id: 'in.(T-1,T-2)', order: 'title.asc' }, scoped)),
    (s, db, e) =>
      s.selectRowJson(
        db,
        read(e, tasks, { select: '*', id: 'in.(T-3,T-4)', order: 'title.asc' }, otherScope),
      ),
  ],
  [
    'a read of rows as JSON text with only an offset',
    (s, db, e) =>
      s.selectRowJson(db, read(e, equipment, { select: '*' }, { range: { limit: undefined, offset: 3 } })),
    (s, db, e) =>
      s.selectRowJson(db, read(e, equipment, { select: '*' }, { range: { limit: undefined, offset: 7 } })),
  ],
  [
    'an insert of one row',
    (s, db) => s.insert(db, equipment, [{ id: 'EQ-1', name: 'Grinder', store: 'S-1' }], undefined, undefined),
    (s, db) => s.insert(db, equipment, [{ id: 'EQ-2', name: null, store: 'S-2' }], undefined, undefined),
  ],
  [
    'an insert of two rows giving back columns',
    (s, db) => s.insert(db, equipment, [{ id: 'A' }, { id: 'B' }], undefined, ['id', 'store']),
    (s, db) => s.insert(db, equipment, [{ id: 'C' }, { id: 'D' }], undefined, ['id', 'store']),
  ],
  [
    'an upsert that merges',
    (s, db) =>
      s.insert(
        db,
        tasks,
        [{ id: 'T-1', title: 'a', qr_codes: '["Q-1"]' }],
        { key: tasks.conflictKeys[0]!, resolution: 'merge' },
        ['id'],
      ),
    (s, db) =>
      s.insert(
        db,
        tasks,
        [{ id: 'T-2', title: 'b', qr_codes: '[]' }],
        { key: tasks.conflictKeys[0]!, resolution: 'merge' },
        ['id'],
      ),
  ],
  [
    'an upsert that ignores',
    (s, db) =>
      s.insert(db, tasks, [{ id: 'T-1' }], { key: tasks.conflictKeys[0]!, resolution: 'ignore' }, undefined),
    (s, db) =>
      s.insert(db, tasks, [{ id: 'T-9' }], { key: tasks.conflictKeys[0]!, resolution: 'ignore' }, undefined),
  ],
  [
    'an update within a restriction and a scope',
    (s, db, e) =>
      s.update(
        db,
        selection(
          e,
          equipment,
          { id: 'eq.EQ-1', or: '(status.eq.operational,name.ilike.*grind*)' },
          {
            restrict: { column: 'store', value: 'S-1', caseInsensitive: true },
            scope: { column: 'store', values: ['S-1', 'S-2'] },
          },
        ),
        { name: 'Grinder', serial: 'SN-1' },
        ['id'],
      ),
    (s, db, e) =>
      s.update(
        db,
        selection(
          e,
          equipment,
          { id: 'eq.EQ-7', or: '(status.eq.broken,name.ilike.*brew*)' },
          {
            restrict: { column: 'store', value: 'S-3', caseInsensitive: true },
            scope: { column: 'store', values: ['S-3', 'S-4'] },
          },
        ),
        { name: null, serial: 'SN-7' },
        ['id'],
      ),
  ],
  [
    'an update of no reachable store',
    (s, db, e) =>
      s.update(
        db,
        selection(e, equipment, { id: 'in.(A,B)' }, { scope: { column: 'store', values: [] } }),
        { name: 'x' },
        undefined,
      ),
    (s, db, e) =>
      s.update(
        db,
        selection(e, equipment, { id: 'in.(C,D)' }, { scope: { column: 'store', values: [] } }),
        { name: 'y' },
        undefined,
      ),
  ],
  [
    'a delete giving back rows',
    (s, db, e) =>
      s.delete(db, selection(e, equipment, { id: 'eq.EQ-1', store: 'not.is.null' }), ['id', 'name']),
    (s, db, e) =>
      s.delete(db, selection(e, equipment, { id: 'eq.EQ-2', store: 'not.is.null' }), ['id', 'name']),
  ],
];

// Both engines are covered because filter values and compiled text differ between them: a boolean,
// for example, is bound as 1 on SQLite and as `true` on PostgreSQL.
describe.each(['sqlite', 'postgres'] as const)('statements kept by shape on %s', (engine) => {
  const db = compilerOf(engine);

  it.each(Cases)('%s binds the values of each', (_name, first, second) => {
    // A new instance for each case keeps text left by another case from affecting the result.
    const kept = new Statements(engine);
    // The statement itself is dropped; the call matters because it leaves its text in `kept`.
    first(kept, db, engine);
    // The reference comes from an instance that has seen no other statement, so nothing in it can
    // be reused.
    const fresh = second(new Statements(engine), db, engine);
    // Must follow the first build on the same instance, or there would be no kept text to reuse.
    const again = second(kept, db, engine);
    expect(again.sql).toBe(fresh.sql);
    // Equal text alone proves little. In the two-row insert the first build binds A and B, and the
    // second must bind C and D; a stale A would leave the SQL identical and show up only here.
    expect(again.parameters).toEqual(fresh.parameters);
  });

  it('builds afresh a shape of other columns, other row counts or rows of differing columns', () => {
    // One instance serves the whole loop, so every list of rows also meets the texts kept for the
    // lists before it.
    const kept = new Statements(engine);
    const insert = (rows: Row[]) => kept.insert(db, equipment, rows, undefined, undefined);
    // Sets the shape the others are held against: one row with `id` and then `name`.
    insert([{ id: 'A', name: 'x' }]);
    // The lists vary one thing at a time: another column, the same columns in reverse, a second
    // row, and a second row lacking `name`. Reversed keys matter because values taken in the order
    // `name`, `id` and bound to text written for `id`, `name` would store 'x' as the id.
    for (const rows of [
      [{ id: 'B', serial: 'y' }],
      [{ name: 'x', id: 'B' }],
      [
        { id: 'B', name: 'x' },
        { id: 'C', name: 'y' },
      ],
      [{ id: 'B', name: 'x' }, { id: 'C' }],
    ]) {
      // Built without any history, this shows what the text and the bound values should be for
      // exactly these rows.
      const fresh = new Statements(engine).insert(db, equipment, rows, undefined, undefined);
      const again = insert(rows);
      expect(again.sql).toBe(fresh.sql);
      // Catches values bound in the wrong order or number even where the SQL text happens to
      // match.
      expect(again.parameters).toEqual(fresh.parameters);
    }
  });
});

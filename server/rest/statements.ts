import {
  CompiledQuery,
  sql,
  type Expression,
  type ExpressionBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { Db, Engine } from '../db/database';
import { emailKey } from '../db/emailKey';
import type { TableSpec, UniqueKey } from './catalogue';
import type { Row } from './body';
import type { Filter } from './filters';
import { filterParameters, filterShape, filterSql } from './filterSql';
import { allColumnsOf, type Order, type Range } from './request';
import { rowJsonSql } from './rowJsonSql';
import { scopeCondition } from '../access/storeReach';
import type { LimitedScope } from '../../shared/storeScope';

/** An equality the policy adds, compared exactly or ignoring case and surrounding blanks. */
export interface Restriction {
  readonly column: string;
  readonly value: unknown;
  readonly caseInsensitive: boolean;
}

export interface Selection {
  readonly table: TableSpec;
  readonly filters: readonly Filter[];
  readonly restrict?: Restriction | undefined;
  /** The caller's stores: one `in` condition on the table's store column. */
  readonly scope?: LimitedScope | undefined;
}

/** A statement's SQL text and the values it binds, in order. */
export interface BoundStatement {
  readonly sql: string;
  readonly parameters: readonly unknown[];
}

export interface ReadPlan extends Selection {
  readonly columns: readonly string[];
  readonly order: readonly Order[];
  readonly range?: Range | undefined;
  /** Lock the rows for the rest of the transaction (PostgreSQL). */
  readonly forUpdate?: boolean;
}

/**
 * The database as the table API sees it: any table and column the catalogue names, rows as
 * records. The catalogue and the typed tables are each held to the migrated schema by a test.
 */
type CatalogueTables = Record<string, Row>;
const catalogueTables = (db: Db) => db.withTables<CatalogueTables>();

type Eb = ExpressionBuilder<CatalogueTables, string>;
type AnySelect = SelectQueryBuilder<CatalogueTables, string, Row>;

function conditions(eb: Eb, engine: Engine, selection: Selection): Expression<SqlBool> {
  const terms: Expression<SqlBool>[] = selection.filters.map((f) => filterSql(eb, engine, f));
  const r = selection.restrict;
  if (r) {
    terms.push(
      r.caseInsensitive
        ? eb(emailKey(sql.ref(r.column)), '=', emailKey(sql.val(r.value)))
        : eb(r.column, '=', r.value),
    );
  }
  if (selection.scope) terms.push(scopeCondition(eb, selection.scope));
  return eb.and(terms);
}

/** The limit a read binds: SQLite takes an offset only after a limit, so an offset alone gets the largest. */
const limitOf = (range: Range | undefined): number | undefined =>
  range?.limit ?? (range?.offset === undefined ? undefined : 2 ** 31 - 1);

/** Parameters of a selection, in the order its statement binds them. */
const parameters = (selection: Selection & { range?: Range | undefined }): unknown[] => {
  const values: unknown[] = [];
  for (const filter of selection.filters) values.push(...filterParameters(filter));
  if (selection.restrict) values.push(selection.restrict.value);
  if (selection.scope) values.push(...selection.scope.values);
  const limit = limitOf(selection.range);
  if (limit !== undefined) values.push(limit);
  if (selection.range?.offset !== undefined) values.push(selection.range.offset);
  return values;
};

/** The part of a statement's shape its selection gives: what its conditions name, not their values. */
function selectionKey(selection: Selection): string {
  const r = selection.restrict;
  const restrict = r ? `${r.column}.${r.caseInsensitive ? 'i' : 'e'}` : '';
  const scope = selection.scope ? `${selection.scope.column}.${selection.scope.values.length}` : '';
  let filters = '';
  for (const filter of selection.filters) filters += `${filterShape(filter)},`;
  return `${selection.table.name}|${filters}|${restrict}|${scope}`;
}

const columnKeys = new WeakMap<readonly string[], string>();

/**
 * A column list as part of a shape: `*` for the table's every column, which keeps the key every
 * read is looked up by short; another frozen list is joined once.
 */
function columnsKey(table: TableSpec, columns: readonly string[]): string {
  if (columns === allColumnsOf(table)) return '*';
  let key = columnKeys.get(columns);
  if (key === undefined) {
    key = columns.join(',');
    if (Object.isFrozen(columns)) columnKeys.set(columns, key);
  }
  return key;
}

/**
 * The columns every row names, in one order and each with a value, or nothing when they differ:
 * the query builder writes DEFAULT for a missing value, and such rows are built afresh.
 */
function sameColumns(rows: readonly Row[]): string[] | undefined {
  const columns = Object.keys(rows[0] ?? {});
  const same = rows.every((row) => {
    const names = Object.keys(row);
    return names.length === columns.length && names.every((c, i) => c === columns[i] && row[c] !== undefined);
  });
  return same ? columns : undefined;
}

/** The shape of a read, built as one string: every request of the table API looks its statement up by it. */
function shapeKey(plan: ReadPlan, asJson: boolean): string {
  let order = '';
  for (const o of plan.order) order += `${o.column}.${o.descending ? 'd' : 'a'}${o.nullsFirst ? 'f' : 'l'},`;
  const limit = limitOf(plan.range) === undefined ? '' : 'l';
  const offset = plan.range?.offset === undefined ? '' : 'o';
  return `${selectionKey(plan)}|${columnsKey(plan.table, plan.columns)}|${order}|${plan.forUpdate ? 'u' : ''}|${limit}${offset}|${asJson ? 'j' : ''}`;
}

const CACHE_LIMIT = 2000;

/**
 * A select ordered by one more term, nulls placed as asked. SQLite puts nulls first ascending and
 * last descending and walks an index only in that order, so on SQLite the other placement is a
 * leading `column IS NULL` term, which an index on the same two expressions serves; a primary key
 * column holds no nulls and needs none. PostgreSQL's indexes serve either placement as written.
 */
function ordered(query: AnySelect, o: Order, engine: Engine, table: TableSpec): AnySelect {
  const direction = o.descending ? 'desc' : 'asc';
  if (engine === 'postgres') {
    return query.orderBy(o.column, (ob) => {
      const term = o.descending ? ob.desc() : ob.asc();
      return o.nullsFirst ? term.nullsFirst() : term.nullsLast();
    });
  }
  const native = o.nullsFirst !== o.descending;
  const primaryKey = table.conflictKeys[0]?.columns;
  const neverNull = primaryKey?.length === 1 && primaryKey[0] === o.column;
  if (native || neverNull) return query.orderBy(o.column, direction);
  return query.orderBy(sql`${sql.ref(o.column)} is null`, direction).orderBy(o.column, direction);
}

/**
 * Builds statements, keeping the SQL text of each query shape (table, columns, filtered columns,
 * order; for a write also the written and returned columns): a page asks the same few shapes
 * again and again, and only the values change.
 */
export class Statements {
  private readonly reads = new Map<string, string>();
  private readonly writes = new Map<string, string>();

  constructor(private readonly engine: Engine) {}

  select(db: Db, plan: ReadPlan): CompiledQuery {
    const cached = this.reads.get(shapeKey(plan, false));
    return cached === undefined
      ? this.compileRead(db, plan, false)
      : CompiledQuery.raw(cached, parameters(plan));
  }

  /**
   * A SQLite select whose one column is each row written as JSON by SQLite itself, as its text and
   * values: the driver runs it as it is, without the query builder's own objects.
   */
  selectRowJson(db: Db, plan: ReadPlan): BoundStatement {
    const sqlText = this.reads.get(shapeKey(plan, true));
    return sqlText === undefined
      ? this.compileRead(db, plan, true)
      : { sql: sqlText, parameters: parameters(plan) };
  }

  private compileRead(db: Db, plan: ReadPlan, asJson: boolean): CompiledQuery {
    const from = catalogueTables(db).selectFrom(plan.table.name);
    let query: AnySelect = asJson
      ? from.select(rowJsonSql(plan.table, plan.columns).as('row'))
      : from.select([...plan.columns]);
    if (plan.filters.length || plan.restrict || plan.scope)
      query = query.where((eb) => conditions(eb, this.engine, plan));
    for (const o of plan.order) query = ordered(query, o, this.engine, plan.table);
    const limit = limitOf(plan.range);
    if (limit !== undefined) query = query.limit(limit);
    if (plan.range?.offset !== undefined) query = query.offset(plan.range.offset);
    if (plan.forUpdate && this.engine === 'postgres') query = query.forUpdate();
    const compiled = query.compile();
    if (this.reads.size >= CACHE_LIMIT) this.reads.clear();
    this.reads.set(shapeKey(plan, asJson), compiled.sql);
    return compiled;
  }

  insert(
    db: Db,
    table: TableSpec,
    rows: readonly Row[],
    upsert: { key: UniqueKey; resolution: 'merge' | 'ignore' } | undefined,
    returning: readonly string[] | undefined,
  ): CompiledQuery {
    const columns = sameColumns(rows);
    const key = columns && [
      'i',
      table.name,
      columns.join(','),
      rows.length,
      upsert ? `${upsert.key.columns.join(',')}.${upsert.resolution}` : '',
      returning?.join(',') ?? '-',
    ];
    return this.written(
      key,
      () => rows.flatMap((row) => columns!.map((c) => row[c])),
      () => {
        let query = catalogueTables(db)
          .insertInto(table.name)
          .values([...rows]);
        if (upsert) {
          const written = Object.keys(rows[0] ?? {});
          const keys = upsert.key.columns;
          // A row whose only columns are its key still comes back from RETURNING.
          const changed = written.filter((c) => !keys.includes(c));
          const set = changed.length ? changed : [keys[0]!];
          query = query.onConflict((oc) => {
            const target = oc.columns([...keys]);
            return upsert.resolution === 'ignore'
              ? target.doNothing()
              : target.doUpdateSet((eb) => Object.fromEntries(set.map((c) => [c, eb.ref(`excluded.${c}`)])));
          });
        }
        return (returning ? query.returning([...returning]) : query).compile();
      },
    );
  }

  update(db: Db, selection: Selection, patch: Row, returning: readonly string[] | undefined): CompiledQuery {
    const columns = sameColumns([patch]);
    const key = columns && ['u', selectionKey(selection), columns.join(','), returning?.join(',') ?? '-'];
    const values = () => [...columns!.map((c) => patch[c]), ...parameters(selection)];
    return this.written(key, values, () => {
      const query = catalogueTables(db)
        .updateTable(selection.table.name)
        .set(patch)
        .where((eb) => conditions(eb, this.engine, selection));
      return (returning ? query.returning([...returning]) : query).compile();
    });
  }

  delete(db: Db, selection: Selection, returning: readonly string[] | undefined): CompiledQuery {
    const key = ['d', selectionKey(selection), returning?.join(',') ?? '-'];
    return this.written(
      key,
      () => parameters(selection),
      () => {
        const query = catalogueTables(db)
          .deleteFrom(selection.table.name)
          .where((eb) => conditions(eb, this.engine, selection));
        return (returning ? query.returning([...returning]) : query).compile();
      },
    );
  }

  /**
   * A write statement by the SQL text kept for its shape, bound to this write's values; a shape
   * seen for the first time is built by the query builder, and its text kept.
   */
  private written(
    shape: readonly unknown[] | undefined,
    values: () => unknown[],
    build: () => CompiledQuery,
  ): CompiledQuery {
    if (!shape) return build();
    const key = shape.join('|');
    const cached = this.writes.get(key);
    if (cached !== undefined) return CompiledQuery.raw(cached, values());
    const compiled = build();
    if (this.writes.size >= CACHE_LIMIT) this.writes.clear();
    this.writes.set(key, compiled.sql);
    return compiled;
  }

  /** The rows an upsert would replace: those whose conflict key equals one of the new rows'. */
  conflicting(db: Db, table: TableSpec, key: UniqueKey, rows: readonly Row[]): CompiledQuery {
    let query = catalogueTables(db)
      .selectFrom(table.name)
      .selectAll()
      .where((eb) => eb.or(rows.map((row) => eb.and(key.columns.map((c) => eb(c, '=', row[c]))))));
    if (this.engine === 'postgres') query = query.forUpdate();
    return query.compile();
  }
}

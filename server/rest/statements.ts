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
import type { Filter, Order, Range } from './request';
import { rowJsonSql } from './rowJsonSql';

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
 * records. The catalogue is held to the typed tables by a test against the migrated schema.
 */
type CatalogueTables = Record<string, Row>;
const catalogueTables = (db: Db) => db.withTables<CatalogueTables>();

type Eb = ExpressionBuilder<CatalogueTables, string>;
type AnySelect = SelectQueryBuilder<CatalogueTables, string, Row>;

function conditions(eb: Eb, selection: Selection): Expression<SqlBool> {
  const terms: Expression<SqlBool>[] = selection.filters.map((f) =>
    f.list
      ? f.list.length
        ? eb(f.column, 'in', f.list)
        : sql<SqlBool>`1 = 0`
      : f.value === null
        ? eb(f.column, 'is', null)
        : eb(f.column, '=', f.value),
  );
  const r = selection.restrict;
  if (r) {
    terms.push(
      r.caseInsensitive
        ? eb(emailKey(sql.ref(r.column)), '=', emailKey(sql.val(r.value)))
        : eb(r.column, '=', r.value),
    );
  }
  return eb.and(terms);
}

/** The limit a read binds: SQLite takes an offset only after a limit, so an offset alone gets the largest. */
const limitOf = (range: Range | undefined): number | undefined =>
  range?.limit ?? (range?.offset === undefined ? undefined : 2 ** 31 - 1);

/** Parameters of a selection, in the order its statement binds them. */
const parameters = (selection: Selection & { range?: Range | undefined }): unknown[] => {
  const values = selection.filters.flatMap((f) => f.list ?? (f.value === null ? [] : [f.value]));
  if (selection.restrict) values.push(selection.restrict.value);
  const limit = limitOf(selection.range);
  if (limit !== undefined) values.push(limit);
  if (selection.range?.offset !== undefined) values.push(selection.range.offset);
  return values;
};

function shapeKey(plan: ReadPlan, asJson: boolean): string {
  const order = plan.order.map((o) => `${o.column}.${o.descending ? 'd' : 'a'}${o.nullsFirst ? 'f' : 'l'}`);
  const restrict = plan.restrict
    ? `${plan.restrict.column}.${plan.restrict.caseInsensitive ? 'i' : 'e'}`
    : '';
  return [
    plan.table.name,
    plan.columns.join(','),
    plan.filters
      .map((f) =>
        f.list ? `${f.column}~in${f.list.length}` : f.value === null ? `${f.column}~null` : f.column,
      )
      .join(','),
    order,
    restrict,
    plan.forUpdate ? 'u' : '',
    `${limitOf(plan.range) === undefined ? '' : 'l'}${plan.range?.offset === undefined ? '' : 'o'}`,
    asJson ? 'j' : '',
  ].join('|');
}

const CACHE_LIMIT = 2000;

/**
 * Builds read statements, keeping the SQL text of each query shape (table, columns, filtered
 * columns, order): a page asks the same few shapes again and again, and only the values change.
 */
export class Statements {
  private readonly reads = new Map<string, string>();

  constructor(private readonly engine: Engine) {}

  select(db: Db, plan: ReadPlan): CompiledQuery {
    return this.read(db, plan, false);
  }

  /** A SQLite select whose one column is each row written as JSON by SQLite itself. */
  selectRowJson(db: Db, plan: ReadPlan): CompiledQuery {
    return this.read(db, plan, true);
  }

  private read(db: Db, plan: ReadPlan, asJson: boolean): CompiledQuery {
    const key = shapeKey(plan, asJson);
    const cached = this.reads.get(key);
    if (cached !== undefined) return CompiledQuery.raw(cached, parameters(plan));
    const from = catalogueTables(db).selectFrom(plan.table.name);
    let query: AnySelect = asJson
      ? from.select(rowJsonSql(plan.table, plan.columns).as('row'))
      : from.select([...plan.columns]);
    if (plan.filters.length || plan.restrict) query = query.where((eb) => conditions(eb, plan));
    for (const o of plan.order) {
      query = query.orderBy(o.column, (ob) => {
        const direction = o.descending ? ob.desc() : ob.asc();
        return o.nullsFirst ? direction.nullsFirst() : direction.nullsLast();
      });
    }
    const limit = limitOf(plan.range);
    if (limit !== undefined) query = query.limit(limit);
    if (plan.range?.offset !== undefined) query = query.offset(plan.range.offset);
    if (plan.forUpdate && this.engine === 'postgres') query = query.forUpdate();
    const compiled = query.compile();
    if (this.reads.size >= CACHE_LIMIT) this.reads.clear();
    this.reads.set(key, compiled.sql);
    return compiled;
  }

  insert(
    db: Db,
    table: TableSpec,
    rows: readonly Row[],
    upsert: { key: UniqueKey; resolution: 'merge' | 'ignore' } | undefined,
    returning: readonly string[] | undefined,
  ): CompiledQuery {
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
  }

  update(db: Db, selection: Selection, patch: Row, returning: readonly string[] | undefined): CompiledQuery {
    const query = catalogueTables(db)
      .updateTable(selection.table.name)
      .set(patch)
      .where((eb) => conditions(eb, selection));
    return (returning ? query.returning([...returning]) : query).compile();
  }

  delete(db: Db, selection: Selection, returning: readonly string[] | undefined): CompiledQuery {
    const query = catalogueTables(db)
      .deleteFrom(selection.table.name)
      .where((eb) => conditions(eb, selection));
    return (returning ? query.returning([...returning]) : query).compile();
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

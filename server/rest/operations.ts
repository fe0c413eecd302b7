import type { CompiledQuery } from 'kysely';
import { isBusy } from '../db/busyWait';
import type { Database, Db } from '../db/database';
import { GroupCommit } from '../db/groupCommit';
import { InsertBatches } from '../db/insertBatches';
import { Errors } from './errors';
import type { RowRestriction, TableGrant, WriteCheck } from '../policies/grants';
import { MAX_VALUES, storedRow, type Row } from './body';
import { columnSpec, type TableSpec, type UniqueKey } from './catalogue';
import { fromDriverError, refusedForRows } from './dbErrors';
import type { Filter } from './filters';
import { allColumnsOf, type Order, type Range } from './request';
import { Statements, type ReadPlan, type Restriction, type Selection } from './statements';
import { RawReads, type ReadAnswer } from './rawReads';
import { scopeBeside } from './readScope';
import { filterValue, rowDecoder } from './values';
import { withinScope, type LimitedScope } from '../../shared/storeScope';

export interface ReadRequest {
  table: TableSpec;
  columns: readonly string[];
  filters: Filter[];
  order: Order[];
  range?: Range | undefined;
  single: boolean;
}

export interface WriteTarget {
  table: TableSpec;
  /** Columns to give back, when the client asked for the written rows. */
  returning: readonly string[] | undefined;
  /** The rows the client may read, when its select grant restricts them: a write gives back no
   * other row, and is undone rather than show one. */
  readable?: RowRestriction | undefined;
  /** The client wants exactly one row back; any other count undoes the write. */
  single: boolean;
}

export interface InsertRequest extends WriteTarget {
  rows: Row[];
  upsert?: { key: UniqueKey; resolution: 'merge' | 'ignore' };
}

export interface FilteredWrite extends WriteTarget {
  filters: Filter[];
}

export interface UpsertGrants {
  insert: TableGrant;
  /** The update grant, for an upsert that replaces rows on conflict. */
  update?: TableGrant;
}

/** Keys one lookup of an upsert's conflicting rows names: SQLite refuses conditions 1,000 deep. */
const CONFLICT_LOOKUP_ROWS = 250;

/** Runs table requests on one database, honouring the grants the policies give. */
export class TableOperations {
  private readonly statements: Statements;
  private readonly rawReads = new RawReads();
  /** SQLite's one writer at a time: writes arriving together share a transaction and a commit. */
  private readonly commits: GroupCommit | undefined;
  /** PostgreSQL's plain inserts arriving together: one statement, one round trip for them all. */
  private readonly batches: InsertBatches<Row> | undefined;

  constructor(private readonly database: Database) {
    this.statements = new Statements(database.engine);
    this.commits = database.sqlite
      ? new GroupCommit(database.db, database.sqlite, database.writer)
      : undefined;
    this.batches = database.sqlite ? undefined : new InsertBatches(MAX_VALUES, refusedForRows);
  }

  private async run(
    db: Db,
    table: TableSpec,
    query: CompiledQuery,
    columns: readonly string[],
  ): Promise<Row[]> {
    const result = await db.executeQuery<Row>(query).catch((error: unknown) => {
      throw fromDriverError(table, error);
    });
    const rows = result.rows;
    rowDecoder(this.database.engine, table, columns)?.(rows);
    return rows;
  }

  private restriction(table: TableSpec, restrict: RowRestriction | undefined): Restriction | undefined {
    if (!restrict) return undefined;
    const column = columnSpec(table, restrict.column);
    if (!column) throw Errors.unknownColumn(table.name, restrict.column);
    const value = filterValue(this.database.engine, column, restrict.column, restrict.value);
    return { column: restrict.column, value, caseInsensitive: restrict.caseInsensitive };
  }

  /**
   * A write that a policy checks or that must come back as one row runs in a transaction; on
   * SQLite every write does, shared with those arriving beside it. Once it has committed, the
   * grants hear of it.
   */
  private async write<T>(
    needsTransaction: boolean,
    grants: readonly (TableGrant | undefined)[],
    work: (db: Db) => Promise<T>,
  ): Promise<T> {
    const result = await (this.commits
      ? this.commits.run(work)
      : needsTransaction
        ? this.database.db.transaction().execute(work)
        : work(this.database.db));
    for (const grant of grants) grant?.committed?.();
    return result;
  }

  /**
   * A write on SQLite that is one statement, with nothing to check between: shared with those
   * arriving beside it, as the others, and committed by the writing thread where there is one.
   */
  private async writeStatement(
    commits: GroupCommit,
    grants: readonly (TableGrant | undefined)[],
    table: TableSpec,
    query: CompiledQuery,
    columns: readonly string[],
  ): Promise<Row[]> {
    const rows = (await commits.runStatement(query).catch((error: unknown) => {
      throw fromDriverError(table, error);
    })) as Row[];
    rowDecoder(this.database.engine, table, columns)?.(rows);
    for (const grant of grants) grant?.committed?.();
    return rows;
  }

  /**
   * Runs a write's statement and answers the rows it gives back: all of them readable by the
   * client (a row it may not read undoes the write), as many as the client asked for.
   */
  private async written(
    db: Db,
    target: WriteTarget,
    statement: (returning: readonly string[] | undefined) => CompiledQuery,
  ): Promise<Row[]> {
    const readable = target.returning ? this.restriction(target.table, target.readable) : undefined;
    const extra = readable && !target.returning!.includes(readable.column) ? readable.column : undefined;
    const returning = extra ? [...target.returning!, extra] : target.returning;
    const rows = await this.run(db, target.table, statement(returning), returning ?? []);
    if (readable && rows.some((row) => !matches(row, readable))) {
      throw Errors.forbidden(`Not allowed to read back these rows of '${target.table.name}'`);
    }
    if (extra) for (const row of rows) delete row[extra];
    if (target.single && rows.length !== 1) throw Errors.singleRowExpected(rows.length);
    return rows;
  }

  /**
   * A read with the grant's conditions, every field named: spreading the request into a new
   * object with more fields takes V8 a slow path, several times the cost of the rest of it.
   */
  private plan(request: ReadRequest, grant: TableGrant): ReadPlan {
    return {
      table: request.table,
      columns: request.columns,
      filters: request.filters,
      order: request.order,
      range: request.range,
      restrict: this.restriction(request.table, grant.restrict),
      scope: scopeBeside(request.filters, grant.scope),
    };
  }

  async select(request: ReadRequest, grant: TableGrant): Promise<Row[]> {
    const plan = this.plan(request, grant);
    const rows = await this.run(
      this.database.db,
      request.table,
      this.statements.select(this.database.db, plan),
      request.columns,
    );
    if (request.single && rows.length !== 1) throw Errors.singleRowExpected(rows.length);
    return rows;
  }

  private async selectText(request: ReadRequest, grant: TableGrant): Promise<string> {
    const rows = await this.select(request, grant);
    return JSON.stringify(request.single ? rows[0] : rows);
  }

  /**
   * A select answered as JSON. On SQLite, outside a transaction that another request holds open
   * on the connection, SQLite writes the JSON itself.
   */
  async selectJson(request: ReadRequest, grant: TableGrant): Promise<string> {
    const sqlite = this.database.sqlite;
    if (!sqlite || sqlite.inTransaction) return this.selectText(request, grant);
    const read = this.statements.selectRowJson(this.database.db, this.plan(request, grant));
    let answer: ReadAnswer;
    try {
      answer = this.rawReads.answer(sqlite, read, request.single);
    } catch (error) {
      // The query builder's path waits for the lock without holding the thread.
      if (isBusy(error)) return this.selectText(request, grant);
      throw error;
    }
    if ('rowCount' in answer) throw Errors.singleRowExpected(answer.rowCount);
    return answer.json;
  }

  /** The rows an upsert would replace, looked up some hundreds of keys at a time. */
  private async conflictingRows(db: Db, table: TableSpec, key: UniqueKey, rows: Row[]): Promise<Row[]> {
    const found: Row[] = [];
    for (let start = 0; start < rows.length; start += CONFLICT_LOOKUP_ROWS) {
      const chunk = rows.slice(start, start + CONFLICT_LOOKUP_ROWS);
      found.push(
        ...(await this.run(
          db,
          table,
          this.statements.conflicting(db, table, key, chunk),
          allColumnsOf(table),
        )),
      );
    }
    return found;
  }

  /** The rows a filtered write touches, as they are now, locked where the engine can. */
  private existing(db: Db, selection: Selection): Promise<Row[]> {
    const columns = allColumnsOf(selection.table);
    const query = this.statements.select(db, { ...selection, columns, order: [], forUpdate: true });
    return this.run(db, selection.table, query, columns);
  }

  async insert(request: InsertRequest, grants: UpsertGrants): Promise<Row[]> {
    const { table, rows, upsert } = request;
    if (rows.length === 0) return [];
    const update = upsert ? grants.update : undefined;
    const checks = [
      grants.insert.checkWrite,
      grants.insert.guardWrite,
      update?.checkWrite,
      update?.guardWrite,
    ];
    const updateRestrict = upsert ? this.restriction(table, grants.update?.restrict) : undefined;
    const updateScope = upsert ? grants.update?.scope : undefined;
    const needsTransaction =
      request.single ||
      checks.some(Boolean) ||
      updateRestrict !== undefined ||
      updateScope !== undefined ||
      readsBack(request);
    if (this.batches && !needsTransaction && !upsert && !request.returning) {
      await this.batched(table, rows, grants.insert);
      return [];
    }
    if (this.commits && !needsTransaction) {
      checkScope(table, grants.insert.scope, rows);
      const stored = rows.map((row) => storedRow(this.database.engine, table, row));
      const query = this.statements.insert(this.database.db, table, stored, upsert, request.returning);
      return this.writeStatement(
        this.commits,
        [grants.insert, grants.update],
        table,
        query,
        request.returning ?? [],
      );
    }
    return this.write(needsTransaction, [grants.insert, grants.update], async (db) => {
      let values = rows;
      if (needsTransaction && upsert) {
        const keys = rows.map((row) => storedRow(this.database.engine, table, row));
        const existing = await this.conflictingRows(db, table, upsert.key, keys);
        if (updateRestrict && existing.some((row) => !matches(row, updateRestrict))) {
          throw Errors.forbidden(`Not allowed to replace these rows of '${table.name}'`);
        }
        checkScope(table, updateScope, existing);
        values = await applyCheck(db, grants.insert, { operation: 'insert', values, existing });
        if (existing.length) values = await applyCheck(db, update, { operation: 'update', values, existing });
      } else {
        values = await applyCheck(db, grants.insert, { operation: 'insert', values, existing: [] });
      }
      checkScope(table, grants.insert.scope, values);
      if (upsert) checkScope(table, updateScope, values);
      const stored = values.map((row) => storedRow(this.database.engine, table, row));
      return this.written(db, request, (columns) =>
        this.statements.insert(db, table, stored, upsert, columns),
      );
    });
  }

  /**
   * An insert that gives nothing back and that no policy checks in a transaction, written with
   * the inserts of the same columns into the same table that arrive beside it.
   */
  private async batched(table: TableSpec, rows: Row[], grant: TableGrant): Promise<void> {
    checkScope(table, grant.scope, rows);
    const stored = rows.map((row) => storedRow(this.database.engine, table, row));
    const columns = Object.keys(stored[0]!);
    const db = this.database.db;
    await this.batches!.run(
      `${table.name}|${columns.join(',')}`,
      stored,
      stored.length * columns.length,
      async (all) => {
        await db.executeQuery(this.statements.insert(db, table, all, undefined, undefined));
      },
    ).catch((error: unknown) => {
      throw fromDriverError(table, error);
    });
    grant.committed?.();
  }

  async update(request: FilteredWrite, patch: Row, grant: TableGrant): Promise<Row[]> {
    const selection = this.selection(request, grant);
    return this.write(request.single || checksRows(grant) || readsBack(request), [grant], async (db) => {
      let values = [patch];
      if (checksRows(grant)) {
        const existing = await this.existing(db, selection);
        values = await applyCheck(db, grant, { operation: 'update', values, existing });
      }
      const changes = values[0];
      if (!changes) return [];
      if (grant.scope && grant.scope.column in changes) checkScope(request.table, grant.scope, [changes]);
      const stored = storedRow(this.database.engine, request.table, changes);
      return this.written(db, request, (columns) => this.statements.update(db, selection, stored, columns));
    });
  }

  async delete(request: FilteredWrite, grant: TableGrant): Promise<Row[]> {
    const selection = this.selection(request, grant);
    return this.write(request.single || checksRows(grant) || readsBack(request), [grant], async (db) => {
      if (checksRows(grant)) {
        const existing = await this.existing(db, selection);
        await applyCheck(db, grant, { operation: 'delete', values: [], existing });
      }
      return this.written(db, request, (columns) => this.statements.delete(db, selection, columns));
    });
  }

  private selection(request: FilteredWrite, grant: TableGrant): Selection {
    if (request.filters.length === 0) throw Errors.missingFilter();
    return {
      table: request.table,
      filters: request.filters,
      restrict: this.restriction(request.table, grant.restrict),
      scope: grant.scope,
    };
  }
}

/** A write that gives back rows the client may read only some of checks them before it commits. */
const readsBack = (target: WriteTarget) => target.returning !== undefined && target.readable !== undefined;

const checksRows = (grant: TableGrant) => grant.checkWrite !== undefined || grant.guardWrite !== undefined;

/** Runs a grant's checks of a write inside its transaction: the values it returns are written. */
async function applyCheck(db: Db, grant: TableGrant | undefined, write: WriteCheck): Promise<Row[]> {
  const values = grant?.checkWrite ? grant.checkWrite(write) : write.values;
  await grant?.guardWrite?.({ ...write, values }, db);
  return values;
}

/** Refuses rows that would lie, or already lie, outside the caller's stores. */
function checkScope(table: TableSpec, scope: LimitedScope | undefined, rows: readonly Row[]): void {
  if (scope && rows.some((row) => !withinScope(scope, row[scope.column]))) {
    throw Errors.outsideScope(table.name, scope.column);
  }
}

const normalised = (value: unknown) =>
  String(value ?? '')
    .trim()
    .toLowerCase();

function matches(row: Row, restrict: Restriction): boolean {
  return restrict.caseInsensitive
    ? normalised(row[restrict.column]) === normalised(restrict.value)
    : row[restrict.column] === restrict.value;
}

import type { Engine } from '../db/database';
import { Errors } from './errors';
import { columnSpec, type TableSpec, type UniqueKey } from './catalogue';
import { FilterLimits, groupFilter, GroupParameters, parameterFilter, type Filter } from './filters';

export type Query = Record<string, string | string[] | undefined>;

export interface Order {
  readonly column: string;
  readonly descending: boolean;
  readonly nullsFirst: boolean;
}

/**
 * The most order terms one request may give: far more than any page needs, and well within what
 * either engine plans.
 */
export const MAX_ORDER_TERMS = 32;

/** Query parameters with a meaning of their own; every other parameter filters a column. */
const Reserved = new Set(['select', 'order', 'columns', 'on_conflict', 'limit', 'offset']);

const single = (query: Query, name: string): string | undefined => {
  const value = query[name];
  if (Array.isArray(value)) throw Errors.badQuery(`The parameter '${name}' may be given only once`);
  return value;
};

/** A column of the table, or the error naming it. */
export function knownColumn(table: TableSpec, name: string): string {
  if (!columnSpec(table, name)) throw Errors.unknownColumn(table.name, name);
  return name;
}

/** A comma-separated column list; names may be double-quoted, as the client quotes `columns`. */
function columnList(table: TableSpec, text: string, parameter: string): string[] {
  const names = text.split(',').map((part) => {
    const name = part.trim().replace(/^"(.*)"$/, '$1');
    if (name === '') throw Errors.badQuery(`The parameter '${parameter}' names an empty column`);
    return knownColumn(table, name);
  });
  return [...new Set(names)];
}

const allColumns = new WeakMap<TableSpec, readonly string[]>();

/** Every column of the table in catalogue order, one list per table for every request to share. */
export function allColumnsOf(table: TableSpec): readonly string[] {
  let columns = allColumns.get(table);
  if (!columns) {
    columns = Object.freeze(Object.keys(table.columns));
    allColumns.set(table, columns);
  }
  return columns;
}

/** The columns a `select` parameter asks for; all columns when it is missing or `*`. */
export function parseSelect(table: TableSpec, query: Query): readonly string[] {
  const text = single(query, 'select');
  if (text === undefined || text.trim() === '*') return allColumnsOf(table);
  return columnList(table, text, 'select');
}

const OrderTerm = /^([^.]+)(?:\.(asc|desc))?(?:\.(nullsfirst|nullslast))?$/;

/** `order=col.asc,col2.desc.nullslast`; nulls sort last ascending and first descending by default. */
export function parseOrder(table: TableSpec, query: Query): Order[] {
  const text = single(query, 'order');
  if (text === undefined) return [];
  const terms = text.split(',');
  if (terms.length > MAX_ORDER_TERMS) {
    throw Errors.badQuery(`The order may name at most ${MAX_ORDER_TERMS} columns`);
  }
  return terms.map((term) => {
    const match = OrderTerm.exec(term.trim());
    if (!match) throw Errors.badQuery(`Cannot read the order '${term}'`, 'Use column.asc or column.desc');
    const descending = match[2] === 'desc';
    return {
      column: knownColumn(table, match[1]!),
      descending,
      nullsFirst: match[3] ? match[3] === 'nullsfirst' : descending,
    };
  });
}

/** A page of a read: at most `limit` rows after skipping `offset`. */
export interface Range {
  readonly limit: number | undefined;
  readonly offset: number | undefined;
}

const WholeNumber = /^\d{1,9}$/;

function wholeNumber(query: Query, name: string): number | undefined {
  const text = single(query, name);
  if (text === undefined) return undefined;
  if (!WholeNumber.test(text)) throw Errors.badQuery(`The parameter '${name}' must be a whole number`);
  return Number(text);
}

/** `limit=n&offset=m`, as the client sends a range of rows; none when neither is given. */
export function parseRange(query: Query): Range | undefined {
  const limit = wholeNumber(query, 'limit');
  const offset = wholeNumber(query, 'offset');
  return limit === undefined && offset === undefined ? undefined : { limit, offset };
}

/**
 * Every filter parameter, ANDed: `col=op.value` (a column may be filtered more than once) and the
 * groups `or=(…)`, `and=(…)`, `not.or=(…)` and `not.and=(…)`.
 */
export function parseFilters(engine: Engine, table: TableSpec, query: Query): Filter[] {
  const filters: Filter[] = [];
  let terms = 0;
  for (const name of Object.keys(query)) {
    const raw = query[name];
    if (Reserved.has(name) || raw === undefined) continue;
    const texts = Array.isArray(raw) ? raw : [raw];
    if (Object.hasOwn(GroupParameters, name)) {
      for (const text of texts) {
        const group = groupFilter(engine, table, name, text);
        terms = countedTerms(terms, group.terms);
        filters.push(group.filter);
      }
      continue;
    }
    if (!columnSpec(table, name)) throw Errors.unknownColumn(table.name, name);
    terms = countedTerms(terms, texts.length);
    for (const text of texts) filters.push(parameterFilter(engine, table, name, text));
  }
  return filters;
}

/** The filter terms of a request so far, with those added; more than the limit are refused. */
function countedTerms(terms: number, added: number): number {
  const total = terms + added;
  if (total > FilterLimits.terms) {
    throw Errors.badQuery(`A request may give at most ${FilterLimits.terms} filters`);
  }
  return total;
}

/** The `columns` parameter of an insert or upsert, when given. */
export function parseColumns(table: TableSpec, query: Query): string[] | undefined {
  const text = single(query, 'columns');
  return text === undefined ? undefined : columnList(table, text, 'columns');
}

/** The conflict target of an upsert: one of the table's declared keys; the primary key by default. */
export function parseConflictKey(table: TableSpec, query: Query): UniqueKey {
  const text = single(query, 'on_conflict');
  const [primary] = table.conflictKeys;
  if (text === undefined) {
    if (!primary) throw Errors.noConflictKey(table.name, '');
    return primary;
  }
  const wanted = columnList(table, text, 'on_conflict');
  const key = table.conflictKeys.find(
    (k) => k.columns.length === wanted.length && wanted.every((c) => k.columns.includes(c)),
  );
  if (!key) throw Errors.noConflictKey(table.name, text);
  return key;
}

export interface Preferences {
  representation: boolean;
  resolution: 'merge' | 'ignore' | undefined;
}

/** The `Prefer` header; several values arrive comma-separated. Unknown preferences are ignored. */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const tokens = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((t) => t.trim());
  const resolution = tokens.includes('resolution=merge-duplicates')
    ? 'merge'
    : tokens.includes('resolution=ignore-duplicates')
      ? 'ignore'
      : undefined;
  return { representation: tokens.includes('return=representation'), resolution };
}

/** Whether the client asked for one object instead of a list. */
export function wantsSingleObject(accept: string | undefined): boolean {
  return accept !== undefined && accept.split(';')[0]!.trim() === 'application/vnd.pgrst.object+json';
}

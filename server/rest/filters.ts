import type { Engine } from '../db/database';
import { Errors } from './errors';
import { columnSpec, type TableSpec } from './catalogue';
import { filterValue } from './values';

/** Operators that compare a column with one value. */
export type CompareOperator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte';
/** Pattern operators; `like` is case-sensitive on both engines. */
export type PatternOperator = 'like' | 'ilike';

/** One filter of a request, in the form the statements bind: values are already the stored kind. */
export type Filter =
  | {
      readonly kind: 'compare';
      readonly column: string;
      readonly operator: CompareOperator;
      readonly value: unknown;
      readonly negated: boolean;
    }
  | {
      readonly kind: 'pattern';
      readonly column: string;
      readonly operator: PatternOperator;
      readonly pattern: string;
      readonly negated: boolean;
    }
  | {
      readonly kind: 'in';
      readonly column: string;
      readonly values: readonly unknown[];
      readonly negated: boolean;
    }
  | {
      readonly kind: 'is';
      readonly column: string;
      readonly value: null | boolean;
      readonly negated: boolean;
    }
  | {
      readonly kind: 'group';
      readonly operator: 'and' | 'or';
      readonly terms: readonly Filter[];
      readonly negated: boolean;
    };

/** Limits of one request's filters: far more than any page needs, and well within what either engine plans. */
export const FilterLimits = {
  /** Column conditions in all, counting those inside `or` and `and`. */
  terms: 100,
  /** Values of one `in` list. */
  listValues: 1000,
  /** Groups inside groups. */
  depth: 8,
} as const;

const CompareOperators: readonly string[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte'];
const OPERATOR_HINT =
  'Use eq, neq, gt, gte, lt, lte, like, ilike, in or is, optionally after not; group with or=(…).';

/** The query parameters that hold a group of filters rather than one column's. */
export const GroupParameters: Readonly<Record<string, { operator: 'and' | 'or'; negated: boolean }>> = {
  or: { operator: 'or', negated: false },
  and: { operator: 'and', negated: false },
  'not.or': { operator: 'or', negated: true },
  'not.and': { operator: 'and', negated: true },
};

const malformed = (text: string, why: string) =>
  Errors.badQuery(`Cannot read the filter '${text}': ${why}`, OPERATOR_HINT);

/** `*` stands for `%` in a pattern, as in the protocol; a pattern may not end in its escape character. */
function patternOf(engine: Engine, operator: PatternOperator, raw: string, text: string): string {
  const pattern = raw.replaceAll('*', '%');
  if (/(^|[^\\])(\\\\)*\\$/.test(pattern))
    throw malformed(text, 'the pattern ends with an escaping backslash');
  return engine === 'sqlite' && operator === 'like' ? globOf(pattern) : pattern;
}

/**
 * SQLite's LIKE ignores case, so a case-sensitive `like` runs as GLOB: `%` and `_` become `*` and
 * `?`, and GLOB's own special characters (and those escaped by a backslash) match themselves.
 */
export function globOf(pattern: string): string {
  let glob = '';
  for (let i = 0; i < pattern.length; i++) {
    let char = pattern[i]!;
    const escaped = char === '\\';
    if (escaped) char = pattern[++i]!;
    if (!escaped && char === '%') glob += '*';
    else if (!escaped && char === '_') glob += '?';
    else if (char === '*' || char === '?' || char === '[') glob += `[${char}]`;
    else glob += char;
  }
  return glob;
}

/** The items of an `in` list, `(a,"b,c",d)`: a quoted item may hold commas and parentheses. */
export function listItems(raw: string, text: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw malformed(text, 'in takes a list in parentheses, as in in.(a,b)');
  }
  const body = raw.slice(1, -1);
  if (body === '') return [];
  const items: string[] = [];
  let i = 0;
  for (;;) {
    let item = '';
    if (body[i] === '"') {
      i++;
      while (i < body.length && body[i] !== '"') {
        if (body[i] === '\\') i++;
        item += body[i] ?? '';
        i++;
      }
      if (i >= body.length) throw malformed(text, 'a quoted value has no closing quote');
      i++;
      if (i < body.length && body[i] !== ',')
        throw malformed(text, 'a quoted value runs on after its closing quote');
    } else {
      const end = body.indexOf(',', i);
      item = body.slice(i, end < 0 ? body.length : end);
      if (/[()]/.test(item)) throw malformed(text, 'a value with parentheses or commas must be quoted');
      i = end < 0 ? body.length : end;
    }
    items.push(item);
    if (i >= body.length) return items;
    i++;
  }
}

/** One column's condition from its operator and value text, such as `not.in` and `(a,b)`. */
function columnFilter(
  engine: Engine,
  table: TableSpec,
  column: string,
  operatorText: string,
  raw: string,
  text: string,
): Filter {
  const spec = columnSpec(table, column);
  if (!spec) throw Errors.unknownColumn(table.name, column);
  const negated = operatorText.startsWith('not.');
  const operator = negated ? operatorText.slice(4) : operatorText;
  if (operator === 'is') {
    const value = ({ null: null, true: true, false: false } as const)[raw as 'null'];
    if (value === undefined) throw malformed(text, 'is takes null, true or false');
    if (value !== null && spec.type !== 'boolean') {
      throw Errors.unsupportedFilter(column, 'only a true-or-false column is true or false');
    }
    return { kind: 'is', column, value, negated };
  }
  if (
    !CompareOperators.includes(operator) &&
    operator !== 'in' &&
    operator !== 'like' &&
    operator !== 'ilike'
  ) {
    throw Errors.unsupportedOperator(column, operator);
  }
  if (spec.type === 'jsonList') {
    throw Errors.unsupportedFilter(column, `a JSON column cannot be compared with ${operator}`);
  }
  if (operator === 'like' || operator === 'ilike') {
    if (spec.type !== 'text')
      throw Errors.unsupportedFilter(column, `only a text column matches ${operator}`);
    return { kind: 'pattern', column, operator, pattern: patternOf(engine, operator, raw, text), negated };
  }
  if (operator === 'in') {
    const items = listItems(raw, text);
    if (items.length > FilterLimits.listValues) {
      throw Errors.badQuery(`An in list may hold at most ${FilterLimits.listValues} values`);
    }
    return {
      kind: 'in',
      column,
      values: items.map((item) => filterValue(engine, spec, column, item)),
      negated,
    };
  }
  return {
    kind: 'compare',
    column,
    operator: operator as CompareOperator,
    value: filterValue(engine, spec, column, raw),
    negated,
  };
}

/** A column parameter, `col=op.value` or `col=not.op.value`; the value is taken as it is. */
export function parameterFilter(engine: Engine, table: TableSpec, column: string, text: string): Filter {
  const match = /^((?:not\.)?[^.]+)\.([\s\S]*)$/.exec(text);
  if (!match) {
    if (!columnSpec(table, column)) throw Errors.unknownColumn(table.name, column);
    throw malformed(`${column}=${text}`, 'a filter reads operator.value, as in eq.<value>');
  }
  return columnFilter(engine, table, column, match[1]!, match[2]!, `${column}=${text}`);
}

/**
 * Reads a group's text, `(term,term,…)`, where a term is `col.op.value`, `col.not.op.value`,
 * `and(…)`, `or(…)`, `not.and(…)` or `not.or(…)`. A value holding commas or parentheses is quoted
 * with double quotes, a quote or backslash inside one escaped with a backslash.
 */
class GroupReader {
  private at = 0;
  terms = 0;

  constructor(
    private readonly engine: Engine,
    private readonly table: TableSpec,
    private readonly text: string,
    private readonly source: string,
  ) {}

  read(operator: 'and' | 'or', negated: boolean): Filter {
    const group = this.group(operator, negated, 1);
    if (this.at !== this.text.length) throw this.fault('there is text after the closing parenthesis');
    return group;
  }

  private fault(why: string) {
    return malformed(this.source, why);
  }

  private group(operator: 'and' | 'or', negated: boolean, depth: number): Filter {
    if (depth > FilterLimits.depth)
      throw Errors.badQuery(`Groups of filters may nest at most ${FilterLimits.depth} deep`);
    if (this.text[this.at] !== '(') throw this.fault(`${operator} takes its conditions in parentheses`);
    this.at++;
    const terms: Filter[] = [];
    for (;;) {
      terms.push(this.term(depth));
      const next = this.text[this.at++];
      if (next === ')') return { kind: 'group', operator, terms, negated };
      if (next !== ',') throw this.fault('conditions are separated by commas and closed by a parenthesis');
    }
  }

  private term(depth: number): Filter {
    const head = /^(not\.)?(and|or)\(/.exec(this.text.slice(this.at));
    if (head) {
      this.at += head[0].length - 1;
      return this.group(head[2] as 'and' | 'or', head[1] !== undefined, depth + 1);
    }
    const leaf = /^([A-Za-z_][A-Za-z0-9_]*)\.((?:not\.)?[a-z]+)\./.exec(this.text.slice(this.at));
    if (!leaf) throw this.fault('each condition reads column.operator.value');
    this.at += leaf[0].length;
    if (++this.terms > FilterLimits.terms) {
      throw Errors.badQuery(`A request may give at most ${FilterLimits.terms} filters`);
    }
    const operator = leaf[2]!;
    const raw = operator === 'in' || operator === 'not.in' ? this.list() : this.value();
    return columnFilter(this.engine, this.table, leaf[1]!, operator, raw, this.source);
  }

  /** An `in` list, kept as its text with its parentheses for `listItems`. */
  private list(): string {
    const start = this.at;
    if (this.text[this.at] !== '(') throw this.fault('in takes a list in parentheses, as in in.(a,b)');
    let quoted = false;
    for (this.at++; this.at < this.text.length; this.at++) {
      const char = this.text[this.at];
      if (quoted && char === '\\') this.at++;
      else if (char === '"') quoted = !quoted;
      else if (!quoted && char === ')') return this.text.slice(start, ++this.at);
    }
    throw this.fault('an in list has no closing parenthesis');
  }

  private value(): string {
    if (this.text[this.at] !== '"') {
      const end = this.text.slice(this.at).search(/[,)]/);
      if (end < 0) throw this.fault('the conditions are not closed by a parenthesis');
      const value = this.text.slice(this.at, this.at + end);
      this.at += end;
      return value;
    }
    let value = '';
    for (this.at++; this.at < this.text.length; this.at++) {
      const char = this.text[this.at]!;
      if (char === '"') {
        this.at++;
        return value;
      }
      value += char === '\\' ? (this.text[++this.at] ?? '') : char;
    }
    throw this.fault('a quoted value has no closing quote');
  }
}

/** A group parameter such as `or=(status.eq.open,score.gt.5)`; counts its column conditions. */
export function groupFilter(
  engine: Engine,
  table: TableSpec,
  parameter: string,
  text: string,
): { filter: Filter; terms: number } {
  const group = GroupParameters[parameter]!;
  const reader = new GroupReader(engine, table, text, `${parameter}=${text}`);
  const filter = reader.read(group.operator, group.negated);
  return { filter, terms: reader.terms };
}

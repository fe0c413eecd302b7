/*
 * Checks how the text of filter query parameters becomes filter objects, without running any SQL.
 * Most cases hand `parseFilters` an engine, a table from the catalogue and a query object, then
 * compare the returned filters or the error message. The last group calls `globOf` and `listItems`
 * directly. The engine matters because SQLite gets different stored values and `like` patterns.
 */
import { describe, expect, it } from 'vitest';
import { tableSpec } from './catalogue';
import { globOf, listItems } from './filters';
import { parseFilters } from './request';

const tasks = tableSpec('tasks')!;
const audits = tableSpec('audits')!;
const schedules = tableSpec('scheduled_tasks')!;

/**
 * Builds the expected form of a condition on one column; `negated` defaults to false, so only the
 * `not.` cases pass it.
 */
const leaf = (kind: string, column: string, rest: Record<string, unknown>, negated = false) => ({
  kind,
  column,
  ...rest,
  negated,
});

describe('filter parameters as the client library sends them', () => {
  // Only the operator is split off at a dot, so `eq.a,b(c)` keeps its comma and parentheses
  // unquoted. In a list a quote opens an item only at its start, which is why `q"x` stays literal.
  it.each([
    ['status', 'neq.completed', leaf('compare', 'status', { operator: 'neq', value: 'completed' })],
    ['score', 'gt.5', leaf('compare', 'score', { operator: 'gt', value: 5 })],
    ['score', 'gte.-5', leaf('compare', 'score', { operator: 'gte', value: -5 })],
    ['due_date', 'lt.2026-01-01', leaf('compare', 'due_date', { operator: 'lt', value: '2026-01-01' })],
    ['due_date', 'lte.2026-01-01', leaf('compare', 'due_date', { operator: 'lte', value: '2026-01-01' })],
    ['title', 'eq.a,b(c)', leaf('compare', 'title', { operator: 'eq', value: 'a,b(c)' })],
    [
      'status',
      'in.(open,in progress,"a,b",q"x,"p(q)","say \\"hi\\"")',
      leaf('in', 'status', { values: ['open', 'in progress', 'a,b', 'q"x', 'p(q)', 'say "hi"'] }),
    ],
    ['score', 'in.(1,2)', leaf('in', 'score', { values: [1, 2] })],
    ['score', 'in.()', leaf('in', 'score', { values: [] })],
    ['title', 'is.null', leaf('is', 'title', { value: null })],
    ['title', 'not.is.null', leaf('is', 'title', { value: null }, true)],
    ['title', 'like.%Fry*', leaf('pattern', 'title', { operator: 'like', pattern: '%Fry%' })],
    ['title', 'ilike.*fry%', leaf('pattern', 'title', { operator: 'ilike', pattern: '%fry%' })],
    ['status', 'not.eq.done', leaf('compare', 'status', { operator: 'eq', value: 'done' }, true)],
    ['status', 'not.in.(done,skipped)', leaf('in', 'status', { values: ['done', 'skipped'] }, true)],
  ])('reads %s=%s', (column, text, expected) => {
    // The `score` cases need the audits table, whose column turns `5` into a number; the other
    // columns are read from tasks.
    const table = column === 'score' ? audits : tasks;
    expect(parseFilters('postgres', table, { [column]: text })).toEqual([expected]);
  });

  it('converts values to what each engine stores and patterns to what each engine matches', () => {
    // `is.true` stays a boolean because the SQL spells it out as a keyword, while the compared
    // `false` is bound as a value and becomes 0 for SQLite.
    expect(parseFilters('sqlite', schedules, { active: 'is.true', evidence_required: 'neq.false' })).toEqual([
      leaf('is', 'active', { value: true }),
      leaf('compare', 'evidence_required', { operator: 'neq', value: 0 }),
    ]);
    // `*` first becomes `%`, giving `Fry_%`, and the GLOB form of that is `Fry?*`.
    expect(parseFilters('sqlite', tasks, { title: 'like.Fry_*' })).toEqual([
      leaf('pattern', 'title', { operator: 'like', pattern: 'Fry?*' }),
    ]);
  });

  it('reads or, and and their negations, nested, with quoted values', () => {
    // The quotes around `,)` keep the reader from ending the condition, or the group, at those
    // characters.
    const [filter] = parseFilters('postgres', audits, {
      or: '(status.eq.open,score.gt.5,and(title.ilike.*a b*,findings.not.in.(1,"2")),not.or(title.eq.",)",title.is.null))',
    });
    expect(filter).toEqual({
      kind: 'group',
      operator: 'or',
      negated: false,
      terms: [
        leaf('compare', 'status', { operator: 'eq', value: 'open' }),
        leaf('compare', 'score', { operator: 'gt', value: 5 }),
        {
          kind: 'group',
          operator: 'and',
          negated: false,
          terms: [
            leaf('pattern', 'title', { operator: 'ilike', pattern: '%a b%' }),
            leaf('in', 'findings', { values: [1, 2] }, true),
          ],
        },
        {
          kind: 'group',
          operator: 'or',
          negated: true,
          terms: [
            leaf('compare', 'title', { operator: 'eq', value: ',)' }),
            leaf('is', 'title', { value: null }),
          ],
        },
      ],
    });
    // Here the negation comes from the parameter's name, not its text. `toMatchObject` leaves the
    // terms unchecked.
    expect(parseFilters('postgres', audits, { 'not.and': '(score.gt.1,score.lt.9)' })[0]).toMatchObject({
      kind: 'group',
      operator: 'and',
      negated: true,
    });
  });

  // The size cases sit one past each limit: the outer group plus eight `and(` make depth 9, and
  // the lists hold 101 conditions and 1001 values. In `(status.in.(a,b)` the only closing
  // parenthesis belongs to the list, so the group stays open.
  it.each([
    [{ status: 'between.1' }, /Unsupported operator 'between'/],
    [{ status: 'like(any).{a,b}' }, /Unsupported operator 'like\(any\)'/],
    [{ status: 'open' }, /operator\.value/],
    [{ status: 'in.open' }, /list in parentheses/],
    [{ status: 'in.(a,"b)' }, /no closing quote/],
    [{ status: 'in.("a"b)' }, /runs on after its closing quote/],
    [{ status: 'is.maybe' }, /is takes null, true or false/],
    [{ status: 'is.true' }, /only a true-or-false column/],
    [{ qr_codes: 'eq.[]' }, /JSON column cannot be compared with eq/],
    [{ qr_codes: 'in.(a)' }, /JSON column cannot be compared with in/],
    [{ due: 'like.a\\' }, /ends with an escaping backslash/],
    [{ nope: 'eq.1' }, /Could not find the 'nope' column/],
    [{ or: 'status.eq.open' }, /or takes its conditions in parentheses/],
    [{ or: '(status.eq.open' }, /closed by a parenthesis/],
    [{ or: '(status.eq.open)x' }, /text after the closing parenthesis/],
    [{ or: '(status)' }, /column\.operator\.value/],
    [{ or: '(nope.eq.1)' }, /Could not find the 'nope' column/],
    [{ or: '(status.in.(a,b)' }, /closed by a parenthesis/],
    [{ or: `(${'and('.repeat(8)}status.eq.a${')'.repeat(9)}` }, /nest at most 8 deep/],
    [{ or: `(${Array.from({ length: 101 }, () => 'status.eq.a').join(',')})` }, /at most 100 filters/],
    [{ status: `in.(${Array.from({ length: 1001 }, (_, i) => i).join(',')})` }, /at most 1000 values/],
  ])('refuses a malformed filter with a clear message: %#', (query, message) => {
    expect(() => parseFilters('sqlite', tasks, query)).toThrow(message);
  });

  it('counts the conditions inside groups towards the limit of filters', () => {
    // 60 conditions in the group and 41 repeated `status` values make 101, though neither part
    // passes the limit alone.
    const query = {
      or: `(${Array.from({ length: 60 }, () => 'status.eq.a').join(',')})`,
      status: Array(41).fill('eq.b'),
    };
    expect(() => parseFilters('sqlite', tasks, query)).toThrow(/at most 100 filters/);
  });
});

describe('patterns and lists', () => {
  // A `*` here is a literal star, since a request's `*` has already become `%` before `globOf`
  // runs. Literal `*`, `?` and `[` are wrapped in brackets, while an escaped `%` or `_` needs none
  // in GLOB.
  it.each([
    ['%Fry%', '*Fry*'],
    ['a_c', 'a?c'],
    ['[x]*?', '[[]x][*][?]'],
    ['100\\%', '100%'],
    ['a\\_b\\\\c', 'a_b\\c'],
  ])('writes the LIKE pattern %s as the GLOB pattern %s', (like, glob) => {
    expect(globOf(like)).toBe(glob);
  });

  it('reads quoted list items with escaped quotes and backslashes', () => {
    expect(listItems('("a\\"b","c\\\\d",e)', 'x')).toEqual(['a"b', 'c\\d', 'e']);
    // One comma separates two empty items, unlike `()`, which lists none.
    expect(listItems('(,)', 'x')).toEqual(['', '']);
  });
});

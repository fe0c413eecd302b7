/*
 * Checks the list filters from the bottom up: the calendar week, the overdue rule, one row against
 * a search, then whole lists filtered and ordered. The day is passed in rather than read from the
 * clock, so the results do not depend on when the tests run. Cases start from one base row and
 * override only the facts they are about.
 */
import { describe, expect, it } from 'vitest';
import { choicesOf, filteredRows, isOverdue, passes, weekOf, type FilterFacts } from './listFilters';
import type { ListSearch } from './listSearch';

const TODAY = '2026-03-12'; // a Thursday
const row = (over: Partial<FilterFacts>): FilterFacts => ({
  status: 'open',
  store: 'Durban North',
  date: TODAY,
  assignee: 'Thandi Nkosi',
  ...over,
});

describe('weekOf', () => {
  // A Sunday has getUTCDay 0, and (0 + 6) % 7 gives 6 days since Monday, so the 15th stays in the
  // week begun on the 9th. The last case crosses a year.
  it.each([
    ['2026-03-12', '2026-03-09', '2026-03-15'],
    ['2026-03-09', '2026-03-09', '2026-03-15'],
    ['2026-03-15', '2026-03-09', '2026-03-15'],
    ['2026-01-01', '2025-12-29', '2026-01-04'],
  ])('the week of %s runs from Monday %s to Sunday %s', (today, from, to) => {
    expect(weekOf(today)).toEqual({ from, to });
  });
});

describe('isOverdue', () => {
  // The mark "overdue" wins even over a future date. Otherwise the date must be strictly before
  // today, the status is compared in lower case, and "—" fails the date pattern.
  it.each([
    [row({ status: 'overdue', date: '2026-04-01' }), true],
    [row({ date: '2026-03-11' }), true],
    [row({ date: '2026-03-11', status: 'completed' }), false],
    [row({ date: '2026-03-11', status: 'Closed' }), false],
    [row({ date: TODAY }), false],
    [row({ date: '—' }), false],
  ])('%j → %s', (facts, expected) => {
    expect(isOverdue(facts, TODAY)).toBe(expected);
  });
});

describe('passes', () => {
  const me = ['Thandi Nkosi', 'thandi@quentaro.example'];
  // Empty facts leave the base row as it is: open and due today. The e-mail case differs in letter
  // case and has a trailing space, both of which the comparison ignores.
  it.each<[ListSearch, Partial<FilterFacts>, boolean]>([
    [{ status: 'in_progress' }, { status: 'In_Progress' }, true],
    [{ status: 'open' }, { status: 'in_progress' }, false],
    [{ store: 'durban north' }, {}, true],
    [{ store: 'Umhlanga' }, {}, false],
    [{ due: 'today' }, {}, true],
    [{ due: 'today' }, { date: '2026-03-13' }, false],
    [{ due: 'week' }, { date: '2026-03-15' }, true],
    [{ due: 'week' }, { date: '2026-03-16' }, false],
    [{ due: 'overdue' }, { date: '2026-03-01' }, true],
    [{ due: 'overdue' }, {}, false],
    [{ mine: true }, { assignee: 'THANDI@quentaro.example ' }, true],
    [{ mine: true }, { assignee: 'Sipho Dlamini' }, false],
    [{ status: 'open', store: 'Durban North', due: 'today', mine: true }, {}, true],
  ])('%j on %j → %s', (search, facts, expected) => {
    expect(passes(search, row(facts), TODAY, me)).toBe(expected);
  });

  it('finds nobody as "me" for an account with no name and no e-mail', () => {
    // Without the check for blank names, '' would equal the empty assignee and unassigned rows
    // would count as mine.
    expect(passes({ mine: true }, row({ assignee: '' }), TODAY, ['', ''])).toBe(false);
  });
});

describe('filteredRows', () => {
  // On 12 March, b is late by its date and d by its status, although d's date is still ahead.
  const rows = [
    { id: 'a', ...row({ date: '2026-03-20' }) },
    { id: 'b', ...row({ date: '2026-03-01' }) },
    { id: 'c', ...row({ date: '—' }) },
    { id: 'd', ...row({ date: '2026-03-14', status: 'overdue' }) },
    { id: 'e', ...row({ date: '2026-03-13', store: 'Umhlanga' }) },
  ];
  const ids = (search: ListSearch) => filteredRows(rows, (r) => r, search, TODAY, []).map((r) => r.id);

  it('puts overdue rows first by default, each group in its own order', () => {
    // b and d get the key '0' and the others '1'; within a key the original index decides.
    expect(ids({})).toEqual(['b', 'd', 'a', 'c', 'e']);
  });

  it('orders by date on request, undated rows last', () => {
    expect(ids({ order: 'due' })).toEqual(['b', 'e', 'd', 'a', 'c']);
  });

  it('filters before ordering', () => {
    // The week of 9 to 15 March keeps d and e, and the store then drops e.
    expect(ids({ store: 'Durban North', due: 'week' })).toEqual(['d']);
  });
});

describe('choicesOf', () => {
  it('gives each value once, sorted, without the missing value', () => {
    expect(choicesOf(['b', 'a', '—', 'b', ''], (x) => x)).toEqual(['a', 'b']);
  });
});

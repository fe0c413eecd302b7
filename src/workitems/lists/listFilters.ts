import type { DueFilter, ListSearch } from './listSearch';

// The filters of the work item lists over the rows they have read, by the search parameters.

/** What the filters look at in a row of any of the four lists. */
export interface FilterFacts {
  status: string;
  store: string;
  /** The row's due date or date, YYYY-MM-DD, or "—" when it has none. */
  date: string;
  /** Who the item is assigned to, or who carries it out. */
  assignee: string;
}

/** Statuses after which an item is no longer due. */
const Finished = new Set(['completed', 'closed', 'approved', 'confirmed']);

const dayMs = 86_400_000;
const isoOf = (time: number) => new Date(time).toISOString().slice(0, 10);

/** Monday and Sunday of the UTC calendar week of a date. */
export function weekOf(today: string): { from: string; to: string } {
  const time = Date.parse(`${today}T00:00:00Z`);
  const sinceMonday = (new Date(time).getUTCDay() + 6) % 7;
  return { from: isoOf(time - sinceMonday * dayMs), to: isoOf(time + (6 - sinceMonday) * dayMs) };
}

/** An item is overdue when marked so, or when its date has passed and it is not finished. */
export function isOverdue(facts: FilterFacts, today: string): boolean {
  const status = facts.status.toLowerCase();
  if (status === 'overdue') return true;
  return /^\d{4}-\d{2}-\d{2}$/.test(facts.date) && facts.date < today && !Finished.has(status);
}

function dueMatches(due: DueFilter, facts: FilterFacts, today: string): boolean {
  if (due === 'overdue') return isOverdue(facts, today);
  if (due === 'today') return facts.date === today;
  const { from, to } = weekOf(today);
  return facts.date >= from && facts.date <= to;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Who "Assigned to me" finds: the person's name and e-mail, whichever the account has. */
export type Me = readonly string[];

/** Whether a row passes every filter that is set. */
export function passes(search: ListSearch, facts: FilterFacts, today: string, me: Me): boolean {
  if (search.status && !same(search.status, facts.status)) return false;
  if (search.store && !same(search.store, facts.store)) return false;
  if (search.due && !dueMatches(search.due, facts, today)) return false;
  if (search.mine && !me.some((name) => name.trim() !== '' && same(name, facts.assignee))) return false;
  return true;
}

/**
 * The rows that pass the filters, in the chosen order: overdue first (the default), else by date
 * with undated rows last. Rows that compare equal keep their order.
 */
export function filteredRows<Row>(
  rows: readonly Row[],
  factsOf: (row: Row) => FilterFacts,
  search: ListSearch,
  today: string,
  me: Me,
): Row[] {
  const kept = rows
    .map((row) => ({ row, facts: factsOf(row) }))
    .filter(({ facts }) => passes(search, facts, today, me));
  const key =
    (search.order ?? 'overdue') === 'overdue'
      ? ({ facts }: (typeof kept)[number]) => (isOverdue(facts, today) ? '0' : '1')
      : ({ facts }: (typeof kept)[number]) => (/^\d{4}/.test(facts.date) ? facts.date : '\uffff');
  return kept
    .map((entry, index) => ({ ...entry, index, key: key(entry) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map(({ row }) => row);
}

/** The distinct values of a field across the rows, sorted, for a filter's choices. */
export function choicesOf<Row>(rows: readonly Row[], value: (row: Row) => string): string[] {
  return [...new Set(rows.map(value).filter((text) => text !== '' && text !== '—'))].sort((a, b) =>
    a.localeCompare(b),
  );
}

// The filters of the work item lists, kept in the address so that a filtered list can be
// bookmarked and linked to: `?status=open&store=Durban%20North&due=overdue&mine=true&order=due`;
// `?open=<id>` opens that item's dialog.

export const DueFilters = ['overdue', 'today', 'week'] as const;
export type DueFilter = (typeof DueFilters)[number];

export const DueLabels: Readonly<Record<DueFilter, string>> = {
  overdue: 'Overdue',
  today: 'Due today',
  week: 'Due this week',
};

export const ListOrders = ['overdue', 'due'] as const;
export type ListOrder = (typeof ListOrders)[number];

export const OrderLabels: Readonly<Record<ListOrder, string>> = {
  overdue: 'Overdue first',
  due: 'By due date',
};

/** The lists' search parameters, as the router holds them once validated. */
export interface ListSearch {
  status?: string;
  store?: string;
  due?: DueFilter;
  mine?: true;
  order?: ListOrder;
  /** An item to open once the list has it, as a scanned code asks. */
  open?: string;
}

const textOf = (value: unknown, max: number): string | undefined => {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  return text !== '' && text.length <= max ? text : undefined;
};

const oneOf = <T extends string>(choices: readonly T[], value: unknown): T | undefined =>
  choices.find((choice) => choice === value);

/**
 * The router's validation of the lists' search parameters. A value that is not one of the
 * allowed ones is dropped rather than refused, so an old or mistyped link still opens the list.
 * Written without a schema library: this runs in the route tree, which every page loads first.
 */
export function parseListSearch(raw: Readonly<Record<string, unknown>>): ListSearch {
  // Every key is answered, unknown values as undefined, so that they replace what the address held.
  return {
    status: textOf(raw.status, 60),
    store: textOf(raw.store, 200),
    due: oneOf(DueFilters, raw.due),
    mine: raw.mine === true || raw.mine === 'true' ? true : undefined,
    order: oneOf(ListOrders, raw.order),
    open: textOf(raw.open, 200),
  };
}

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

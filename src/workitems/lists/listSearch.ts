// The lists' search parameters, kept in the address so that a filtered list can be bookmarked
// and linked to: `?status=open&store=Durban%20North&due=overdue&mine=true&order=due`;
// `?open=<id>` opens that item's dialog. Apart from the filters, because the route tree, which
// every page loads first, validates them.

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

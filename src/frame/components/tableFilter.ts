/** A row as the table sees it: named fields of any kind. */
export type TableRow = object;

/** A field's value as searchable and displayable text; a missing value is empty text. */
export function cellText(row: TableRow, key: string): string {
  const value = (row as Record<string, unknown>)[key];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The rows whose value under at least one search key contains the query, both in lower case; the
 * query is used as typed, blanks included. Without a query or search keys every row passes.
 */
export function filterRows<T extends TableRow>(
  rows: readonly T[],
  searchKeys: readonly string[] | undefined,
  query: string,
  searchText: (row: T) => string = (row) => rowSearchText(row, searchKeys ?? []),
): readonly T[] {
  if (query === '' || !searchKeys || searchKeys.length === 0) return rows;
  const needle = query.toLowerCase();
  return rows.filter((row) => searchText(row).includes(needle));
}

/**
 * The row's searched values in lower case, joined by a separator that no typed query contains, so
 * a match never straddles two fields.
 */
export function rowSearchText(row: TableRow, searchKeys: readonly string[]): string {
  return searchKeys.map((key) => cellText(row, key).toLowerCase()).join('\u0000');
}

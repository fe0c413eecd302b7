/** A store as the Stores page reads it. */
export interface StoreListRow {
  id: string;
  name: string | null;
  region: string | null;
  store_manager: string | null;
  area_manager: string | null;
  status: string | null;
}

/**
 * Whether a store passes the search: its name, region and store manager joined by blanks contain
 * the search text, both in lower case; an empty search lets every store pass.
 */
export function storeMatches(store: StoreListRow, search: string): boolean {
  if (search === '') return true;
  const text = `${store.name ?? ''} ${store.region ?? ''} ${store.store_manager ?? ''}`;
  return text.toLowerCase().includes(search.toLowerCase());
}

export const storesSubtitle = (count: number) => `${count} stores connected to Corvantis`;

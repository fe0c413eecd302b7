import { backend } from '../../backend/client';
import type { StoreListRow } from './storesSearch';

/** Every store, by name; a failed read counts as no stores. */
export async function loadStoreList() {
  const { data, error } = await backend()
    .from('stores')
    .select('id, name, region, store_manager, area_manager, status')
    .order('name', { ascending: true });
  return { data: (data ?? []) as StoreListRow[], error };
}

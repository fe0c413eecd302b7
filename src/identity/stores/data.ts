import { backend } from '../../backend/client';
import type { StoreForm, StoreRow } from './storeForm';

const STORE_COLUMNS = 'id, name, region, area_manager, store_manager, address, phone, hours, status';

/** Every store, by name. */
export async function loadStores() {
  const { data, error } = await backend().from('stores').select(STORE_COLUMNS).order('name');
  return { data: (data ?? []) as StoreRow[], error };
}

/** The stores as read, or why they could not be. */
export type StoresRead = Awaited<ReturnType<typeof loadStores>>;

/** Writes the whole store record: an update of the edited store, its identifier unchanged, or an insert. */
export function saveStore(record: StoreForm, editedId: string | null) {
  return editedId
    ? backend().from('stores').update(record).eq('id', editedId)
    : backend().from('stores').insert(record);
}

export const deleteStore = (id: string) => backend().from('stores').delete().eq('id', id);

import { backend } from '../../backend/client';

/** A store a register row may name: kept by identifier, shown by name. */
export interface StoreChoice {
  value: string;
  label: string;
}

/** The stored stores, by name. */
export async function loadStoreChoices() {
  const { data, error } = await backend()
    .from('stores')
    .select('id, name')
    .order('name', { ascending: true });
  const stores = (data ?? []) as { id: string; name: string | null }[];
  return { data: stores.map((s): StoreChoice => ({ value: s.id, label: s.name ?? s.id })), error };
}

/** Register rows with their store shown by name when it names a stored store. */
export async function withStoreNames<Row extends { store: string | null }>(rows: Row[]): Promise<Row[]> {
  const { data } = await loadStoreChoices();
  const names = new Map(data.map((choice) => [choice.value, choice.label]));
  return rows.map((row) =>
    row.store && names.has(row.store) ? { ...row, store: names.get(row.store)! } : row,
  );
}

import { backend } from '../../backend/client';
import type { WorkItemKind } from '../detail/workItem';
import { StoredLists, type StoreNames, type StoredRecord } from './storedRows';

/** Stored items are read this many at a time. */
export const PAGE_SIZE = 500;

type Answer<T> = { data: T; error: null } | { data: null; error: { message: string } };

/**
 * One page of a kind's stored items, by their date with the latest last, then `due` and the
 * identifier, so pages never overlap.
 */
export async function loadStoredPage(kind: WorkItemKind, offset: number): Promise<Answer<StoredRecord[]>> {
  const { table, dateColumn } = StoredLists[kind];
  const { data, error } = await backend()
    .from(table)
    .select('*')
    .order(dateColumn, { ascending: true })
    .order('due', { ascending: true })
    .order('id', { ascending: true })
    .range(offset, offset + PAGE_SIZE - 1);
  return error ? { data: null, error } : { data: (data ?? []) as StoredRecord[], error: null };
}

/** The names of the stores by identifier; none when they cannot be read. */
export async function loadStoreNames(): Promise<StoreNames> {
  const { data, error } = await backend().from('stores').select('id, name');
  if (error || !data) return new Map();
  return new Map(
    (data as { id: string; name: string | null }[]).map((store) => [store.id, store.name ?? store.id]),
  );
}

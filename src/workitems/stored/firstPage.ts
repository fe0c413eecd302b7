import { backendStarted } from '../../backend/client';
import type { WorkItemKind } from '../detail/workItem';
import { loadStoredPage, loadStoreNames } from './storedData';
import type { StoreNames, StoredRecord } from './storedRows';

/** A list's first page of stored items and the store names to show them with. */
export interface FirstPage {
  page: { data: StoredRecord[]; error: null } | { data: null; error: { message: string } };
  stores: StoreNames;
}

/** Reads a kind's first page and the store names together; the client has started. */
export async function readFirstPage(kind: WorkItemKind): Promise<FirstPage> {
  const [page, stores] = await Promise.all([loadStoredPage(kind, 0), loadStoreNames()]);
  return { page, stores };
}

/**
 * The first page once the client has started: the router asks for it with the page's code, before
 * the session's access is known.
 */
export async function loadFirstPage(kind: WorkItemKind): Promise<FirstPage> {
  const started = await backendStarted();
  if (started.error) return { page: { data: null, error: started.error }, stores: new Map() };
  return readFirstPage(kind);
}

/** What the router gives a list page: its first page, asked for with the page's code. */
export interface ListPageData {
  first?: Promise<FirstPage>;
}

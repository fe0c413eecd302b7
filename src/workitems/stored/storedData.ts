import { backend } from '../../backend/client';
import type { WorkItemKind, WorkItemResult } from '../detail/workItem';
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

/** A result as it is sent: the event's own identifier makes a repeated send count once. */
export interface ResultCall {
  event_id: string;
  kind: WorkItemKind;
  item_id: string;
  result: WorkItemResult;
  notes: string;
  evidence_path: string;
  scanned_codes: string[];
}

export interface SendFailure {
  message: string;
  /** The server was not reached: the call may be sent again later. */
  unreachable: boolean;
}

/** No answer from the server at all (no network, the server down) rather than a refusal. */
export const isUnreachable = (status: number | undefined) =>
  (typeof navigator !== 'undefined' && navigator.onLine === false) || !status;

/** Records a result of a stored item: its row and its history change together on the server. */
export async function sendResult(call: ResultCall): Promise<{ error: SendFailure | null }> {
  try {
    const { error, status } = await backend().rpc('record_work_item_result', { ...call });
    if (!error) return { error: null };
    return { error: { message: error.message || 'Failed', unreachable: isUnreachable(status) } };
  } catch (error) {
    return { error: { message: (error as Error).message || 'Failed', unreachable: true } };
  }
}

export interface ItemEvent {
  id: string;
  result: WorkItemResult;
  notes: string | null;
  evidence_path: string | null;
  scanned_codes: string[] | null;
  actor_email: string | null;
  created_at: string;
}

/** An item's history, newest first. */
export async function loadHistory(kind: WorkItemKind, id: string): Promise<Answer<ItemEvent[]>> {
  const { data, error } = await backend()
    .from('work_item_events')
    .select('id, result, notes, evidence_path, scanned_codes, actor_email, created_at')
    .eq('item_kind', kind)
    .eq('item_id', id)
    .order('created_at', { ascending: false });
  return error ? { data: null, error } : { data: (data ?? []) as ItemEvent[], error: null };
}

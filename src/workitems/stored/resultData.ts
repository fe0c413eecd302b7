import { backend } from '../../backend/client';
import type { WorkItemKind, WorkItemResult } from '../detail/workItem';

type Answer<T> = { data: T; error: null } | { data: null; error: { message: string } };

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

/*
 * Reads the stores and QR codes offered for a new task, and inserts the finished row into `tasks`.
 * Both functions hand a backend error back as a value, so a caller has to check `error` before
 * relying on the result.
 */
import { backend } from '../../backend/client';
import type { QrChoice } from './newTaskForm';

export interface StoreChoice {
  id: string;
  name: string | null;
}

type Answer<T> = { data: T; error: null } | { data: null; error: { message: string } };

/** The stores and QR codes a new task may name, by name and label. */
export async function loadNewTaskChoices(): Promise<Answer<{ stores: StoreChoice[]; codes: QrChoice[] }>> {
  const [stores, codes] = await Promise.all([
    backend().from('stores').select('id, name').order('name'),
    backend().from('qr_codes').select('id, label, type').order('label'),
  ]);
  // One failed read discards both lists; when both fail, the stores' error is the one reported.
  const error = stores.error ?? codes.error;
  if (error) return { data: null, error };
  return {
    data: { stores: (stores.data ?? []) as StoreChoice[], codes: (codes.data ?? []) as QrChoice[] },
    error: null,
  };
}

/** Writes a new task. */
export async function createTask(
  record: Record<string, unknown>,
): Promise<{ error: { message: string } | null }> {
  const { error } = await backend().from('tasks').insert(record);
  return { error };
}

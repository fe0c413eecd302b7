import { backend } from '../../backend/client';
import type { LinkedQr } from '../detail/workItem';
import { linkedTableOf, type RecordRow } from './linkedRecords';

/**
 * The one-line summary of the record behind a linked code, read from its table; empty without a
 * type or identifier, for a type no table stands behind, when the row is missing or the read fails.
 */
export async function summariseLinkedRecord(code: LinkedQr): Promise<string> {
  const linked = linkedTableOf(code.linkedType);
  if (!linked || !code.linkedId) return '';
  const { data, error } = await backend()
    .from(linked.table)
    .select('*')
    .eq('id', code.linkedId)
    .maybeSingle();
  if (error || !data) return '';
  return linked.summary(data as RecordRow);
}

/**
 * Raises a code's scan count by one inside the backend, in one statement, so that scans from two
 * devices at once both count. Answers the new count, or null when the code has no row.
 */
export async function countScan(
  qrId: string,
): Promise<{ data: number | null; error: { message: string } | null }> {
  const { data, error } = await backend().rpc('increment_qr_scans', { qr_id: qrId });
  return error ? { data: null, error } : { data: typeof data === 'number' ? data : null, error: null };
}

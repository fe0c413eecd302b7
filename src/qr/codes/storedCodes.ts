import { backend } from '../../backend/client';
import type { QrRecord } from '../shared/types';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A stored `qr_codes` row as a QR record, its store shown by name when it names a stored store. */
export function recordFromRow(
  row: Record<string, unknown>,
  storeNames: ReadonlyMap<string, string>,
): QrRecord {
  const store = textOf(row.store);
  return {
    id: textOf(row.id),
    label: textOf(row.label) || textOf(row.id),
    type: textOf(row.type),
    linkedTo: textOf(row.linked_to),
    store: storeNames.get(store) ?? store,
    scans: typeof row.scans === 'number' ? row.scans : Number(row.scans ?? 0) || 0,
  };
}

/** The stored QR codes, by identifier. */
export async function loadStoredQrCodes() {
  const [codes, stores] = await Promise.all([
    backend().from('qr_codes').select('id, label, type, linked_to, store, scans').order('id'),
    backend().from('stores').select('id, name'),
  ]);
  if (codes.error) return { data: null, error: codes.error };
  // Without the stores, the codes still list, their store shown as stored.
  const names = new Map(
    ((stores.data ?? []) as { id: string; name: string | null }[]).map((s) => [s.id, s.name ?? s.id]),
  );
  return {
    data: (codes.data ?? []).map((row) => recordFromRow(row as Record<string, unknown>, names)),
    error: null,
  };
}

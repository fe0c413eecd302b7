import type { PostgrestError } from '@supabase/supabase-js';
import { backend } from '../../backend/client';

/** The `qr_codes` row a register writes for the record it created. */
export interface QrCodeRow {
  id: string;
  label: string;
  type: string;
  linked_to: string;
  store: string | null;
}

export type RegisterTable = 'equipment' | 'suppliers' | 'orders';

/** Every row of a register's table, newest first. */
export async function loadNewestFirst<T>(table: RegisterTable) {
  const { data, error } = await backend().from(table).select('*').order('created_at', { ascending: false });
  return { data: (data ?? []) as T[], error };
}

/**
 * Inserts a register's record and, only once it is stored, writes its QR code. `error` is the
 * record's failure; `qrError` the QR code's, which leaves the record stored.
 */
export async function insertWithQrCode(
  table: RegisterTable,
  row: object,
  qrCode: QrCodeRow,
): Promise<{ error: PostgrestError | null; qrError: PostgrestError | null }> {
  const inserted = await backend().from(table).insert(row);
  if (inserted.error) return { error: inserted.error, qrError: null };
  const written = await backend().from('qr_codes').upsert(qrCode, { onConflict: 'id' });
  return { error: null, qrError: written.error };
}

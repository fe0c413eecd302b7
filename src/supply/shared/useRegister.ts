import { useCallback, useState } from 'react';
import { useArrival, type LoadFailure } from '../../frame/routes/pageData';
import { toast } from '../../frame/toast';
import type { DraftResult } from './draft';
import { qrFailedMessage } from './draft';
import { insertWithQrCode, type RegisterTable } from './registerData';

/** A register's rows as read, or why they could not be. */
export type RegisterRead<T> = { data: T[]; error: { message: string } | null } | LoadFailure;

/**
 * A register's rows and its creation: loading until what the route read with the page arrives,
 * read again after each creation; a failed read shows its message and an empty list.
 */
export function useRegister<T>(
  table: RegisterTable,
  load: () => Promise<RegisterRead<T>>,
  loaded: Promise<RegisterRead<T>> | undefined,
) {
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  const show = useCallback((read: RegisterRead<T>) => {
    if (read.error) toast.error(read.error.message);
    setRows(read.error ? [] : (read.data ?? []));
    setLoading(false);
  }, []);
  useArrival(loaded, load, show);
  const reload = async () => {
    setLoading(true);
    show(await load());
  };

  /**
   * Stores the draft and its QR code; answers whether the record was stored. A refused form and a
   * failed insert show their message; a failed QR write is reported after the record's success.
   */
  const create = async <Row extends object>(result: DraftResult<Row>): Promise<boolean> => {
    if ('refused' in result) {
      toast.error(result.refused);
      return false;
    }
    const { row, qrCode, created } = result.draft;
    setSaving(true);
    const { error, qrError } = await insertWithQrCode(table, row, qrCode);
    setSaving(false);
    if (error) {
      toast.error(error.message || 'Failed');
      return false;
    }
    toast.success(created);
    if (qrError) toast.error(qrFailedMessage(qrCode.id, qrError.message || 'Failed'));
    void reload();
    return true;
  };

  return { rows, loading, saving, create };
}

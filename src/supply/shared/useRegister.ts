import { useCallback, useEffect, useState } from 'react';
import { toast } from '../../frame/toast';
import type { DraftResult } from './draft';
import { qrFailedMessage } from './draft';
import { insertWithQrCode, type RegisterTable } from './registerData';

type Load<T> = () => Promise<{ data: T[]; error: { message: string } | null }>;

/**
 * A register's rows and its creation: loads when the page opens and after each creation; a
 * failed load shows its message and an empty list.
 */
export function useRegister<T>(table: RegisterTable, load: Load<T>) {
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  const reload = useCallback(async () => {
    setLoading(true);
    const { data, error } = await load();
    if (error) toast.error(error.message);
    setRows(error ? [] : data);
    setLoading(false);
  }, [load]);

  useEffect(() => {
    // The first load runs once the page is on screen; its outcome arrives later.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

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

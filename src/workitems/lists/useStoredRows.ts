import { useCallback, useEffect, useState } from 'react';
import { toast } from '../../frame/toast';
import type { WorkItemKind } from '../detail/workItem';
import { loadStoredPage, loadStoreNames, PAGE_SIZE } from '../stored/storedData';
import type { StoreNames, StoredRecord } from '../stored/storedRows';

export interface StoredRows<Row> {
  rows: Row[];
  setRows: (change: (rows: Row[]) => Row[]) => void;
  /** More pages may follow the ones read. */
  more: boolean;
  loading: boolean;
  loadMore: () => void;
  /** Reads the first page again, after a new item was written. */
  reload: () => void;
}

/**
 * A kind's stored items, read a page at a time when the page opens and on "Load more", with
 * store identifiers shown as the stores' names. A failed read leaves what was read and says why.
 */
export function useStoredRows<Row>(
  kind: WorkItemKind,
  fromStored: (record: StoredRecord, stores: StoreNames) => Row,
): StoredRows<Row> {
  const [rows, setRowState] = useState<Row[]>([]);
  const [stores, setStores] = useState<StoreNames | null>(null);
  const [more, setMore] = useState(false);
  const [loading, setLoading] = useState(true);

  /** Reads a page, the store names with it, and shows it. */
  const read = useCallback(
    (offset: number, names: StoreNames | Promise<StoreNames>) =>
      Promise.all([loadStoredPage(kind, offset), names]).then(([{ data, error }, stores]) => {
        setLoading(false);
        if (error) {
          toast.error(error.message || 'Failed');
          return;
        }
        setMore(data.length === PAGE_SIZE);
        const page = data.map((record) => fromStored(record, stores));
        setRowState((current) => (offset === 0 ? page : [...current, ...page]));
      }),
    [kind, fromStored],
  );

  useEffect(() => {
    const names = loadStoreNames();
    void names.then(setStores);
    void read(0, names);
  }, [read]);

  return {
    rows,
    setRows: setRowState,
    more,
    loading,
    loadMore: () => {
      if (!stores || loading) return;
      setLoading(true);
      void read(rows.length, stores);
    },
    reload: () => {
      if (!stores) return;
      setLoading(true);
      void read(0, stores);
    },
  };
}

import { useCallback, useEffect, useState } from 'react';
import { toast } from '../../frame/toast';
import type { WorkItemKind } from '../detail/workItem';
import { readFirstPage, type FirstPage } from '../stored/firstPage';
import { loadStoredPage, PAGE_SIZE } from '../stored/storedData';
import type { StoreNames, StoredRecord } from '../stored/storedRows';

export interface StoredRows<Row> {
  rows: Row[];
  setRows: (change: (rows: Row[]) => Row[]) => void;
  /** More pages may follow the ones read. */
  more: boolean;
  /** The first page has been read, or its read has failed. */
  firstRead: boolean;
  loading: boolean;
  loadMore: () => void;
  /** Reads the first page again, after a new item was written. */
  reload: () => void;
}

/**
 * A kind's stored items: the first page as the router asked for it with the page (read here when
 * the page is drawn without it), then a page at a time on "Load more", with store identifiers
 * shown as the stores' names. A failed read leaves what was read and says why.
 */
export function useStoredRows<Row>(
  kind: WorkItemKind,
  fromStored: (record: StoredRecord, stores: StoreNames) => Row,
  first?: Promise<FirstPage>,
): StoredRows<Row> {
  const [rows, setRowState] = useState<Row[]>([]);
  const [stores, setStores] = useState<StoreNames | null>(null);
  const [more, setMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [firstRead, setFirstRead] = useState(false);
  const [firstPage] = useState(() => first ?? readFirstPage(kind));

  /** Shows a page read from an offset. */
  const show = useCallback(
    (offset: number, { page, stores }: FirstPage) => {
      setLoading(false);
      setFirstRead(true);
      if (page.error) {
        toast.error(page.error.message || 'Failed');
        return;
      }
      setMore(page.data.length === PAGE_SIZE);
      const shown = page.data.map((record) => fromStored(record, stores));
      setRowState((current) => (offset === 0 ? shown : [...current, ...shown]));
    },
    [fromStored],
  );

  const read = (offset: number, names: StoreNames) => {
    setLoading(true);
    void loadStoredPage(kind, offset).then((page) => show(offset, { page, stores: names }));
  };

  useEffect(() => {
    let current = true;
    void firstPage.then((loaded) => {
      if (!current) return;
      setStores(loaded.stores);
      show(0, loaded);
    });
    return () => {
      current = false;
    };
  }, [firstPage, show]);

  return {
    rows,
    setRows: setRowState,
    more,
    firstRead,
    loading,
    loadMore: () => {
      if (stores && !loading) read(rows.length, stores);
    },
    reload: () => {
      if (stores) read(0, stores);
    },
  };
}

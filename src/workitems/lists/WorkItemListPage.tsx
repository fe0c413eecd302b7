import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { PageHeader } from '../../frame/components/PageHeader';
import { toast } from '../../frame/toast';
import { Button } from '../../frame/ui/button';
import type { ActionDetails, WorkItemKind, WorkItemResult } from '../detail/workItem';
import { waitingItems } from '../outbox/waitingItems';
import { newEventId } from '../stored/eventId';
import type { StoreNames, StoredRecord } from '../stored/storedRows';
import { loadDetailModules, type DetailModules } from './detailModules';
import { useStoredRows } from './useStoredRows';
import { withResult, type ListRow, type WorkItemRules } from './workItemList';

export interface WorkItemListPageProps<Row extends ListRow> {
  title: string;
  /** The subtitle, from all rows of the page. */
  subtitle: (rows: readonly Row[]) => string;
  /** The header's actions, given a way to read the stored items again. */
  actions?: (reload: () => void) => ReactNode;
  kind: WorkItemKind;
  /** Where the page's own copy of its demonstration rows comes from, taken once when it opens. */
  rowSource: () => Row[];
  /** A stored item as a row of the page. */
  fromStored: (record: StoredRecord, stores: StoreNames) => Row;
  columns: readonly DataTableColumn<Row>[];
  searchKeys: readonly string[];
  rules: WorkItemRules<Row>;
}

/** Sends a stored item's result, or keeps it on this device when there is no connection. */
async function sendStoredResult(
  submit: DetailModules['submit'],
  kind: WorkItemKind,
  id: string,
  result: WorkItemResult,
  details: ActionDetails,
) {
  const outcome = await submit({
    type: 'result',
    itemId: id,
    call: {
      event_id: newEventId(),
      kind,
      item_id: id,
      result,
      notes: details.notes,
      evidence_path: details.evidenceUrl ?? '',
      scanned_codes: [...details.scanned],
    },
  });
  if (outcome === 'kept') toast.info('No connection — the result waits on this device to be sent');
  else if (outcome !== 'sent') toast.error(outcome.refused);
}

/**
 * A list of work items: the stored items of its kind, then its demonstration rows, in one
 * searchable table; each row opens the work item dialog. A result of a stored item is recorded
 * in the backend; one of a demonstration row changes the row in this page only.
 */
export function WorkItemListPage<Row extends ListRow>({
  title,
  subtitle,
  actions,
  kind,
  rowSource,
  fromStored,
  columns,
  searchKeys,
  rules,
}: WorkItemListPageProps<Row>) {
  const stored = useStoredRows(kind, fromStored);
  const [demo, setDemo] = useState(rowSource);
  const [selected, setSelected] = useState<Row | null>(null);
  const [open, setOpen] = useState(false);
  const [modules, setModules] = useState<DetailModules | null>(null);
  const waiting = useSyncExternalStore(waitingItems.subscribe, waitingItems.get);
  const item = useMemo(() => (selected ? rules.toWorkItem(selected) : null), [selected, rules]);

  const rows = useMemo(
    () => [...stored.rows.map((row) => (waiting.has(row.id) ? { ...row, waiting: true } : row)), ...demo],
    [stored.rows, demo, waiting],
  );

  const onActioned = (id: string, result: WorkItemResult, details: ActionDetails) => {
    if (stored.rows.some((row) => row.id === id)) {
      stored.setRows((current) => withResult(current, id, result, rules.applyResult));
      if (modules) void sendStoredResult(modules.submit, kind, id, result, details);
    } else setDemo((current) => withResult(current, id, result, rules.applyResult));
  };

  const preload = () => void loadDetailModules().catch(() => undefined);
  const openRow = (row: Row) => {
    setSelected(row);
    loadDetailModules().then(
      (loaded) => {
        setModules(loaded);
        setOpen(true);
      },
      () => toast.error('No connection — the item opens once the network returns'),
    );
  };
  const Detail = modules?.WorkItemDetail;

  // A link to one record (a notification's, `?record=<id>`) opens it once the stored rows are in.
  const wanted = useRef(new URLSearchParams(window.location.search).get('record'));
  useEffect(() => {
    const row = wanted.current ? stored.rows.find((r) => r.id === wanted.current) : undefined;
    if (!row) return;
    wanted.current = null;
    void loadDetailModules().then(
      (loaded) => {
        setSelected(row);
        setModules(loaded);
        setOpen(true);
      },
      () => undefined,
    );
  }, [stored.rows]);

  return (
    <div onPointerOver={modules ? undefined : preload} onFocus={modules ? undefined : preload}>
      <PageHeader title={title} subtitle={subtitle(rows)} actions={actions?.(stored.reload)} />
      <DataTable rows={rows} columns={columns} searchKeys={searchKeys} onRowClick={openRow} />
      {stored.more && (
        <div className="mt-3 flex justify-center">
          <Button variant="outline" size="sm" disabled={stored.loading} onClick={stored.loadMore}>
            {stored.loading ? 'Loading…' : 'Load more'}
          </Button>
        </div>
      )}
      {item && Detail && <Detail item={item} open={open} onOpenChange={setOpen} onActioned={onActioned} />}
    </div>
  );
}

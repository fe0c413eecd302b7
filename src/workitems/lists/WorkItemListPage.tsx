import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAccess } from '../../frame/access/AccessContext';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { DemoBadge, withDemoMarks } from '../../frame/components/DemoBadge';
import { PageHeader } from '../../frame/components/PageHeader';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { toast } from '../../frame/toast';
import { Button } from '../../frame/ui/button';
import type { ActionDetails, WorkItemKind, WorkItemResult } from '../detail/workItem';
import { waitingItems } from '../outbox/waitingItems';
import { newEventId } from '../stored/eventId';
import type { FirstPage } from '../stored/firstPage';
import type { StoreNames, StoredRecord } from '../stored/storedRows';
import { loadDetailModules, type DetailModules } from './detailModules';
import { ListFilterBar } from './ListFilterBar';
import { choicesOf, filteredRows, type FilterFacts } from './listFilters';
import { useListSearch } from './useListSearch';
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
  /** The first page of stored items, as the router asked for it with the page. */
  first?: Promise<FirstPage> | undefined;
  /** What the filters look at in a row. */
  facts: (row: Row) => FilterFacts;
  /** The row as a phone shows it, in two lines. */
  compactRow: (row: Row) => ReactNode;
}

/** Today on the UTC calendar, as the lists' dates are written. */
const todayIso = () => new Date().toISOString().slice(0, 10);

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
 * A list of work items: the stored items of its kind, then, while the network shows the
 * demonstration data, its demonstration rows marked "Demo", in one searchable table; each row
 * opens the work item dialog. A result of a stored item is recorded in the backend; one of a
 * demonstration row changes the row in this page only, and the dialog says it is not saved.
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
  first,
  facts,
  compactRow,
}: WorkItemListPageProps<Row>) {
  const { userName, userEmail } = useAccess();
  const [search, setSearch] = useListSearch();
  const stored = useStoredRows(kind, fromStored, first);
  const demoShown = useDemoData() === true;
  const [demo, setDemo] = useState(rowSource);
  const [selected, setSelected] = useState<Row | null>(null);
  const [open, setOpen] = useState(false);
  const [modules, setModules] = useState<DetailModules | null>(null);
  const waiting = useSyncExternalStore(waitingItems.subscribe, waitingItems.get);
  const item = useMemo(() => (selected ? rules.toWorkItem(selected) : null), [selected, rules]);

  // The demonstration rows follow the stored items once those are read, so that the stored ones
  // never push them down, and the page's heading is drawn without waiting for them.
  const demoRows = demoShown && stored.firstRead;
  const rows = useMemo(
    () => [
      ...stored.rows.map((row) => (waiting.has(row.id) ? { ...row, waiting: true } : row)),
      ...(demoRows ? demo : []),
    ],
    [stored.rows, demo, demoRows, waiting],
  );
  const markedColumns = useMemo(() => withDemoMarks(columns, (row) => !row.stored), [columns]);
  const markedCompactRow = (row: Row) => (
    <div className="flex items-start gap-1">
      <div className="min-w-0 flex-1">{compactRow(row)}</div>
      {!row.stored && <DemoBadge />}
    </div>
  );
  const shown = useMemo(
    () => filteredRows(rows, facts, search, todayIso(), [userName ?? '', userEmail ?? '']),
    [rows, facts, search, userName, userEmail],
  );
  const statuses = useMemo(() => choicesOf(rows, (row) => facts(row).status), [rows, facts]);
  const stores = useMemo(() => choicesOf(rows, (row) => facts(row).store), [rows, facts]);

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

  // An item named in the address (a scanned code, a notification's link) opens once the list has read it; the address
  // then forgets it, so that Back and a reload do not open it again.
  const opening = search.open;
  const opened = useRef<string | null>(null);
  useEffect(() => {
    if (!opening || opened.current === opening) return;
    const row = rows.find((candidate) => candidate.id === opening);
    if (!row && stored.loading) return;
    opened.current = opening;
    setSearch({ open: undefined });
    if (!row) {
      toast.error(`${opening} is not in this list`);
      return;
    }
    loadDetailModules().then(
      (loaded) => {
        setSelected(row);
        setModules(loaded);
        setOpen(true);
      },
      () => toast.error('No connection — the item opens once the network returns'),
    );
  }, [opening, rows, stored.loading, setSearch]);

  return (
    <div onPointerOver={modules ? undefined : preload} onFocus={modules ? undefined : preload}>
      <PageHeader title={title} subtitle={subtitle(rows)} actions={actions?.(stored.reload)} />
      <DataTable
        rows={shown}
        columns={markedColumns}
        searchKeys={searchKeys}
        onRowClick={openRow}
        exportName={title}
        emptyText={stored.firstRead ? undefined : 'Loading…'}
        compactRow={markedCompactRow}
        toolbar={<ListFilterBar search={search} onChange={setSearch} statuses={statuses} stores={stores} />}
      />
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

import { lazy, Suspense, useMemo, useState, type ReactNode } from 'react';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { PageHeader } from '../../frame/components/PageHeader';
import type { WorkItemResult } from '../detail/workItem';
import { withResult, type ListRow, type WorkItemRules } from './workItemList';

// The dialog, its scanner and its upload load with the first row opened, out of the list's first load.
const WorkItemDetail = lazy(() =>
  import('../detail/WorkItemDetail').then((module) => ({ default: module.WorkItemDetail })),
);

export interface WorkItemListPageProps<Row extends ListRow> {
  title: string;
  /** The subtitle, from all rows of the page. */
  subtitle: (rows: readonly Row[]) => string;
  actions?: ReactNode;
  /** Where the page's own copy of its rows comes from, taken once when the page opens. */
  rowSource: () => Row[];
  columns: readonly DataTableColumn<Row>[];
  searchKeys: readonly string[];
  rules: WorkItemRules<Row>;
}

/**
 * A list of work items: a searchable table of the page's own rows, each opening the work item
 * dialog; a result changes the row in this page only.
 */
export function WorkItemListPage<Row extends ListRow>({
  title,
  subtitle,
  actions,
  rowSource,
  columns,
  searchKeys,
  rules,
}: WorkItemListPageProps<Row>) {
  const [rows, setRows] = useState(rowSource);
  const [selected, setSelected] = useState<Row | null>(null);
  const [open, setOpen] = useState(false);
  const item = useMemo(() => (selected ? rules.toWorkItem(selected) : null), [selected, rules]);

  const onActioned = (id: string, result: WorkItemResult) =>
    setRows((current) => withResult(current, id, result, rules.applyResult));

  return (
    <div>
      <PageHeader title={title} subtitle={subtitle(rows)} actions={actions} />
      <DataTable
        rows={rows}
        columns={columns}
        searchKeys={searchKeys}
        onRowClick={(row) => {
          setSelected(row);
          setOpen(true);
        }}
      />
      {item && (
        <Suspense fallback={null}>
          <WorkItemDetail item={item} open={open} onOpenChange={setOpen} onActioned={onActioned} />
        </Suspense>
      )}
    </div>
  );
}

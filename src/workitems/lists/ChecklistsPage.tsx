/*
 * Sets up the shared work item list for checklists, in the same shape as the audits and tasks
 * pages. Everything specific to checklists is passed as props: the row source, the converter for
 * stored records, the columns, the search keys and the rules. The page keeps no state and forwards
 * the first data unchanged.
 */
import type { DataTableColumn } from '../../frame/components/DataTable';
import { CompactRow, Medium, Muted, Status, Toned } from './cells';
import { ChecklistRules, ChecklistSearchKeys } from './checklists';
import { checklistRows, type ChecklistRow } from './listData';
import { checklistFromStored } from '../stored/storedRows';
import { WorkItemListPage } from './WorkItemListPage';
import type { ListPageData } from '../stored/firstPage';

/**
 * Built once at module level and shared by all renders. The keys are fields of ChecklistRow.
 */
const columns: DataTableColumn<ChecklistRow>[] = [
  {
    key: 'id',
    header: 'ID',
    shownFrom: '2xl',
    className: 'whitespace-nowrap',
    render: (row) => <Muted text={row.id} />,
  },
  { key: 'name', header: 'Checklist', render: (row) => <Medium text={row.name} /> },
  { key: 'store', header: 'Store' },
  { key: 'assignedTo', header: 'Completed by' },
  { key: 'date', header: 'Date', className: 'whitespace-nowrap' },
  { key: 'itemsTotal', header: 'Items' },
  {
    key: 'itemsFailed',
    header: 'Failed',
    // Only a count above zero gets the critical tone: 2 is emphasised, while 0 stays plain text.
    // Both branches turn the number into a string, so a zero is still printed.
    render: (row) =>
      row.itemsFailed > 0 ? (
        <Toned text={String(row.itemsFailed)} tone="critical" weight="font-medium" />
      ) : (
        String(row.itemsFailed)
      ),
  },
  { key: 'status', header: 'Status', render: (row) => <Status status={row.status} waiting={row.waiting} /> },
];

/** The daily checklists; a row opens the work item dialog with one step per item. */
export function ChecklistsPage({ first }: ListPageData) {
  // The person in assignedTo is given as the assignee in the facts, although the table heads that
  // column "Completed by". Keep the two in step if the field changes, since the column and the
  // facts read it separately.
  return (
    <WorkItemListPage
      first={first}
      title="Checklists"
      subtitle={() => 'Daily digital checklists — click a row to perform'}
      kind="checklist"
      fromStored={checklistFromStored}
      rowSource={checklistRows}
      columns={columns}
      searchKeys={ChecklistSearchKeys}
      facts={(row) => ({ status: row.status, store: row.store, date: row.date, assignee: row.assignedTo })}
      compactRow={(row) => (
        <CompactRow
          title={row.name}
          store={row.store}
          date={row.date}
          status={row.status}
          waiting={row.waiting}
        />
      )}
      rules={ChecklistRules}
    />
  );
}

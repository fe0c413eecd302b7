/*
 * Sets up the staff training list by handing the shared WorkItemListPage what is particular to a
 * training row: its columns, search keys, filter facts and phone layout. Rows come in two ways, as
 * stored items turned into rows by trainingFromStored and as the demonstration copy from
 * trainingRows; both then pass through the same columns and TrainingRules.
 */
import type { DataTableColumn } from '../../frame/components/DataTable';
import { CompactRow, Medium, ProgressCell, Status } from './cells';
import { trainingRows, type TrainingRow } from './listData';
import { TrainingRules, TrainingSearchKeys } from './training';
import { trainingFromStored } from '../stored/storedRows';
import { WorkItemListPage } from './WorkItemListPage';
import type { ListPageData } from '../stored/firstPage';

/**
 * Built once outside the component: WorkItemListPage memoises its marked columns on this array,
 * and one made during render would undo that.
 */
const columns: DataTableColumn<TrainingRow>[] = [
  { key: 'name', header: 'Course', render: (row) => <Medium text={row.name} /> },
  { key: 'assignedTo', header: 'Staff' },
  { key: 'store', header: 'Store' },
  { key: 'dueDate', header: 'Due', className: 'whitespace-nowrap' },
  { key: 'completion', header: 'Progress', render: (row) => <ProgressCell percent={row.completion} /> },
  { key: 'status', header: 'Status', render: (row) => <Status status={row.status} waiting={row.waiting} /> },
];

/** Staff training; a row opens the work item dialog with the course's steps. */
export function TrainingPage({ first }: ListPageData) {
  // The filters' date is the due date here and their assignee the staff member, so "overdue" and
  // "Assigned to me" work on those two fields.
  return (
    <WorkItemListPage
      first={first}
      title="Training"
      subtitle={() => 'Assign and track staff training — click a row to start'}
      kind="training"
      fromStored={trainingFromStored}
      rowSource={trainingRows}
      columns={columns}
      searchKeys={TrainingSearchKeys}
      facts={(row) => ({ status: row.status, store: row.store, date: row.dueDate, assignee: row.assignedTo })}
      compactRow={(row) => (
        <CompactRow
          title={row.name}
          store={row.store}
          date={row.dueDate}
          status={row.status}
          waiting={row.waiting}
        />
      )}
      rules={TrainingRules}
    />
  );
}

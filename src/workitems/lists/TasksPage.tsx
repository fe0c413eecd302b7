/*
 * Sets up the shared work item list for tasks and, unlike the audits and checklists pages, adds a
 * button that creates a new item. The list supplies the reload callback and the rows for the
 * subtitle, so this page needs no state of its own. Stored records become task rows through the
 * converter passed as fromStored.
 */
import { Plus } from 'lucide-react';
import type { DataTableColumn } from '../../frame/components/DataTable';
import { NewTaskButton } from '../newTask/NewTaskButton';
import { CompactRow, capitalised, Medium, Muted, Pill, Status } from './cells';
import { taskRows, type TaskRow } from './listData';
import { TaskRules, TaskSearchKeys, tasksSubtitle } from './tasks';
import { taskFromStored } from '../stored/storedRows';
import { WorkItemListPage } from './WorkItemListPage';
import type { ListPageData } from '../stored/firstPage';

/**
 * The dueDate and assignedTo keys are read again in the facts and the compact row below, so
 * renaming a field of TaskRow means changing those places too.
 */
const columns: DataTableColumn<TaskRow>[] = [
  {
    key: 'id',
    header: 'ID',
    shownFrom: '2xl',
    className: 'whitespace-nowrap',
    render: (row) => <Muted text={row.id} />,
  },
  { key: 'title', header: 'Task', render: (row) => <Medium text={row.title} /> },
  { key: 'store', header: 'Store' },
  { key: 'assignedTo', header: 'Assigned to' },
  { key: 'source', header: 'Source', shownFrom: 'xl', render: (row) => <Pill text={row.source} /> },
  { key: 'dueDate', header: 'Due', className: 'whitespace-nowrap' },
  { key: 'priority', header: 'Priority', shownFrom: 'xl', render: (row) => capitalised(row.priority) },
  { key: 'status', header: 'Status', render: (row) => <Status status={row.status} waiting={row.waiting} /> },
];

/** The network's tasks; a row opens the work item dialog. */
export function TasksPage({ first }: ListPageData) {
  // The reload function received by actions goes to the button as onCreated, which ties creating a
  // task to refreshing this list. The subtitle depends on the number of rows it is handed, where
  // the other two pages use fixed text. In the facts, a task's due date fills the shared date
  // field.
  return (
    <WorkItemListPage
      first={first}
      title="Tasks"
      subtitle={(rows) => tasksSubtitle(rows.length)}
      actions={(reload) => (
        <NewTaskButton source="manual" size="sm" onCreated={reload}>
          <Plus aria-hidden />
          New task
        </NewTaskButton>
      )}
      kind="task"
      fromStored={taskFromStored}
      rowSource={taskRows}
      columns={columns}
      searchKeys={TaskSearchKeys}
      facts={(row) => ({ status: row.status, store: row.store, date: row.dueDate, assignee: row.assignedTo })}
      compactRow={(row) => (
        <CompactRow
          title={row.title}
          store={row.store}
          date={row.dueDate}
          status={row.status}
          waiting={row.waiting}
        />
      )}
      rules={TaskRules}
    />
  );
}

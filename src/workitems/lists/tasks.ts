/*
 * Supplies what the Tasks page needs from its rows: the searchable fields, the subtitle, and the
 * rules that turn a row into a dialog item and apply a result to it.
 */
import type { TaskRow } from './listData';
import { resultChange, storedParts, type WorkItemRules } from './workItemList';

export const TaskSearchKeys = ['title', 'store', 'assignedTo', 'source'];

/** The Tasks subtitle counts every row of the page, whatever the search shows. */
export const tasksSubtitle = (count: number) => `${count} tasks across the network — click a row to action`;

export const TaskRules: WorkItemRules<TaskRow> = {
  // storedParts adds nothing for a demonstration row, so only stored ones gain codes and the photo
  // rule.
  toWorkItem: (row) => ({
    id: row.id,
    kind: 'task',
    title: row.title,
    description: row.description,
    status: row.status,
    meta: [
      { label: 'Store', value: row.store },
      { label: 'Assigned to', value: row.assignedTo },
      { label: 'Due', value: row.dueDate },
      { label: 'Priority', value: row.priority },
      { label: 'Source', value: row.source },
    ],
    ...storedParts(row),
  }),
  applyResult: resultChange('task'),
};

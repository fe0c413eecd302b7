/*
 * Supplies the Training page's searchable fields, its fixed steps, and the rules that turn a row
 * into a dialog item and apply a result to it.
 */
import type { TrainingRow } from './listData';
import { resultChange, storedParts, type WorkItemRules } from './workItemList';

export const TrainingSearchKeys = ['name', 'assignedTo', 'store'];

export const TrainingSteps = ['Open module', 'Watch content', 'Complete assessment', 'Sign acknowledgement'];

export const TrainingRules: WorkItemRules<TrainingRow> = {
  // Every training gets the same steps; a completion of 40 is shown as "40%".
  toWorkItem: (row) => ({
    id: row.id,
    kind: 'training',
    title: row.name,
    status: row.status,
    meta: [
      { label: 'Staff', value: row.assignedTo },
      { label: 'Store', value: row.store },
      { label: 'Due', value: row.dueDate },
      { label: 'Type', value: row.type },
      { label: 'Progress', value: `${row.completion}%` },
    ],
    steps: TrainingSteps,
    ...storedParts(row),
  }),
  applyResult: resultChange('training'),
};

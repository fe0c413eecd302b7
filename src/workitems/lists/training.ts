import type { TrainingRow } from './listData';
import type { WorkItemRules } from './workItemList';

export const TrainingSearchKeys = ['name', 'assignedTo', 'store'];

export const TrainingSteps = ['Open module', 'Watch content', 'Complete assessment', 'Sign acknowledgement'];

export const TrainingRules: WorkItemRules<TrainingRow> = {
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
  }),
  // Only completing a training changes its row; the other results leave it as it was.
  applyResult: (row, result) =>
    result === 'completed' ? { ...row, status: 'completed', completion: 100 } : row,
};

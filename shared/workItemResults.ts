// What a result of the work item dialog does to an item, by kind: the columns it changes. The
// lists apply it to their rows, and the server to the stored row when it records the result.

export const WorkItemKinds = ['task', 'checklist', 'audit', 'training'] as const;
export type ItemKind = (typeof WorkItemKinds)[number];

export const WorkItemResults = ['completed', 'in_progress', 'failed'] as const;
export type ItemResult = (typeof WorkItemResults)[number];

export type ItemTable = 'tasks' | 'checklists' | 'audits' | 'trainings';

/** The table each kind is stored in. */
export const ItemTables: Readonly<Record<ItemKind, ItemTable>> = {
  task: 'tasks',
  checklist: 'checklists',
  audit: 'audits',
  training: 'trainings',
};

export interface ResultChange {
  readonly status: string;
  readonly completion?: number;
}

/**
 * The change of each result; none leaves the item as it was. A failed task is escalated, a
 * checklist saved in progress counts as completed, every action closes an audit, and only
 * completing a training changes it.
 */
export const ResultChanges: Readonly<Record<ItemKind, Readonly<Record<ItemResult, ResultChange | null>>>> = {
  task: {
    completed: { status: 'completed' },
    in_progress: { status: 'in_progress' },
    failed: { status: 'escalated' },
  },
  checklist: {
    completed: { status: 'completed' },
    in_progress: { status: 'completed' },
    failed: { status: 'failed' },
  },
  audit: { completed: { status: 'closed' }, in_progress: { status: 'closed' }, failed: { status: 'closed' } },
  training: { completed: { status: 'completed', completion: 100 }, in_progress: null, failed: null },
};

export const isItemKind = (value: unknown): value is ItemKind =>
  typeof value === 'string' && (WorkItemKinds as readonly string[]).includes(value);

export const isItemResult = (value: unknown): value is ItemResult =>
  typeof value === 'string' && (WorkItemResults as readonly string[]).includes(value);

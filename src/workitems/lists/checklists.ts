import type { ChecklistRow } from './listData';
import { resultChange, storedParts, type WorkItemRules } from './workItemList';

export const ChecklistSearchKeys = ['name', 'store', 'assignedTo'];

/** One step per checklist item; a checklist of no items brings none, so the dialog uses its defaults. */
export function checklistSteps(itemsTotal: number): string[] {
  return Array.from({ length: itemsTotal }, (_, i) => `Item ${i + 1} — verify and tick`);
}

export const ChecklistRules: WorkItemRules<ChecklistRow> = {
  toWorkItem: (row) => ({
    id: row.id,
    kind: 'checklist',
    title: row.name,
    status: row.status,
    meta: [
      { label: 'Store', value: row.store },
      { label: 'Assigned to', value: row.assignedTo },
      { label: 'Date', value: row.date },
      { label: 'Items', value: String(row.itemsTotal) },
    ],
    steps: checklistSteps(row.itemsTotal),
    ...storedParts(row),
  }),
  applyResult: resultChange('checklist'),
};

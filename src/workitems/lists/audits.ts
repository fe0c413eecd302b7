/*
 * Turns an audit row into the work item its dialog shows, says how a result changes the row, and
 * grades a score by tone. The list page calls toWorkItem for the selected row and applyResult once
 * the dialog reports a result.
 */
import type { StatusTone } from '../../frame/components/statusTone';
import type { AuditRow } from './listData';
import { resultChange, storedParts, type WorkItemRules } from './workItemList';

export const AuditSearchKeys = ['store', 'auditor', 'type'];

export const AuditSteps = [
  'Walk the area with the audit checklist',
  'Score each section',
  'Photograph each finding',
  'Discuss with store manager',
  'Submit audit',
];

/** The tone of an audit score: below 70 critical, below 85 warning, from 85 on success. */
export function scoreTone(score: number): StatusTone {
  // Checked from the lowest bound up: 70 falls through to warning, and 85 to success.
  if (score < 70) return 'critical';
  if (score < 85) return 'warning';
  return 'success';
}

export const AuditRules: WorkItemRules<AuditRow> = {
  // storedParts is spread last, so a field it returns replaces one of the same name set above.
  toWorkItem: (row) => ({
    id: row.id,
    kind: 'audit',
    title: `${row.type} — ${row.store}`,
    status: row.status,
    meta: [
      { label: 'Store', value: row.store },
      { label: 'Auditor', value: row.auditor },
      { label: 'Date', value: row.date },
      { label: 'Score', value: String(row.score) },
      { label: 'Findings', value: String(row.findings) },
    ],
    steps: AuditSteps,
    ...storedParts(row),
  }),
  applyResult: resultChange('audit'),
};

import { ResultChanges } from '../../../shared/workItemResults';
import type { LinkedQr, WorkItem, WorkItemKind, WorkItemResult } from '../detail/workItem';

/** A row of a work item list: every list's rows carry an identifier and a status. */
export interface ListRow {
  readonly id: string;
  readonly status: string;
  /** Kept in the backend, not one of the demonstration rows. */
  readonly stored?: true;
  /** Its result or photo waits on this device to be sent. */
  readonly waiting?: boolean;
  /** The QR codes a stored item carries, to be scanned on site. */
  readonly linkedQrs?: readonly LinkedQr[];
  readonly evidenceRequired?: boolean;
}

/**
 * What a result does to a row of a kind, as the server does it to a stored row: a failed task is
 * escalated, a checklist saved in progress is completed, every action closes an audit, and only
 * completing a training changes it (to 100 %).
 */
export function resultChange<Row extends ListRow>(kind: WorkItemKind) {
  return (row: Row, result: WorkItemResult): Row => {
    const change = ResultChanges[kind][result];
    return change ? { ...row, ...change } : row;
  };
}

/**
 * What a stored row adds to its WorkItem: the dialog then shows its history, accepts a scan of
 * the codes it carries and asks for a photo where evidence is required.
 */
export const storedParts = (row: ListRow): Pick<WorkItem, 'stored' | 'linkedQrs' | 'evidenceRequired'> =>
  row.stored
    ? { stored: true, linkedQrs: row.linkedQrs ?? [], evidenceRequired: row.evidenceRequired === true }
    : {};

/** The rules of one list page: the WorkItem a row becomes, and what a result does to the row. */
export interface WorkItemRules<Row extends ListRow> {
  toWorkItem: (row: Row) => WorkItem;
  applyResult: (row: Row, result: WorkItemResult) => Row;
}

/**
 * The rows after a result for one identifier: that row replaced by its changed copy, every other
 * row kept as it is.
 */
export function withResult<Row extends ListRow>(
  rows: readonly Row[],
  id: string,
  result: WorkItemResult,
  applyResult: WorkItemRules<Row>['applyResult'],
): Row[] {
  return rows.map((row) => (row.id === id ? applyResult(row, result) : row));
}

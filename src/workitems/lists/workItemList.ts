import type { WorkItem, WorkItemResult } from '../detail/workItem';

/** A row of a work item list: every list's rows carry an identifier and a status. */
export interface ListRow {
  readonly id: string;
  readonly status: string;
}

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

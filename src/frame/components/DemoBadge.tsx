import type { DataTableColumn } from './DataTable';
import { cellText } from './tableFilter';
import { KeepDates } from './KeepDates';
import { cn } from '../ui/cn';

/** Marks a record of the demonstration data set, so that it never passes for a stored one. */
export function DemoBadge({ className }: { className?: string }) {
  return (
    <span
      title="Demonstration record: shown here, never stored"
      className={cn(
        'ml-1.5 inline-flex items-center rounded border border-dashed border-warning/60 px-1.5 py-px align-middle text-[10px] font-semibold tracking-wide whitespace-nowrap text-warning uppercase',
        className,
      )}
    >
      Demo
    </span>
  );
}

/**
 * The columns with the demonstration marker after the first cell of each demonstration row that
 * every width shows.
 */
export function withDemoMarks<T extends object>(
  columns: readonly DataTableColumn<T>[],
  isDemo: (row: T) => boolean,
): DataTableColumn<T>[] {
  const marked = Math.max(
    0,
    columns.findIndex((column) => column.shownFrom === undefined),
  );
  return columns.map((column, index) => {
    if (index !== marked) return column;
    const render = column.render ?? ((row: T) => <KeepDates text={cellText(row, column.key)} />);
    return {
      ...column,
      render: (row: T) =>
        isDemo(row) ? (
          <span className="inline-flex items-center">
            {render(row)} <DemoBadge />
          </span>
        ) : (
          render(row)
        ),
    };
  });
}

/*
 * Renders loaded schedules as a plain HTML table with a CSV export button above it. One list of
 * column definitions drives the header row, the body cells and the export, so a change to a column
 * reaches all three. The table keeps no state and writes nothing: edit and delete clicks pass the
 * row's schedule to the parent's callbacks. Store names and link counts are looked up in the lists
 * received as props, so they are as fresh as the parent's last load.
 */
import { Pencil, QrCode as QrIcon, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { CsvCell } from '../frame/export/csv';
import { ExportCsvButton } from '../frame/export/ExportCsvButton';
import { Badge } from '../frame/ui/badge';
import { Button } from '../frame/ui/button';
import { cn } from '../frame/ui/cn';
import { frequencyLabel, kindLabel } from './options';
import type { QrLink, Schedule, StoreOption } from './types';

/**
 * One shared element for a cell without a value, muted so that it recedes beside real values.
 */
const Missing = <span className="text-muted-foreground">—</span>;

/** The store cell: all stores, the loaded store's name, or its identifier when none is loaded. */
export function storeLabel(schedule: Schedule, stores: readonly StoreOption[]): string {
  if (schedule.store_scope === 'all' || !schedule.store_id) return 'All stores';
  // The fallback covers null and undefined only, so a loaded store with an empty name shows as
  // empty text, not as its identifier.
  return stores.find((store) => store.id === schedule.store_id)?.name ?? schedule.store_id;
}

/**
 * The header doubles as the React key of the column's cells, so two columns must not share one.
 */
interface Column {
  header: string;
  cell: (schedule: Schedule) => ReactNode;
  /** The cell in an export; columns of controls have none. */
  text?: (schedule: Schedule) => CsvCell;
  /**
   * Applied to the header cell and the body cells alike, which keeps their alignment the same.
   */
  className?: string;
}

interface ScheduleTableProps {
  schedules: readonly Schedule[];
  stores: readonly StoreOption[];
  /**
   * The links of all schedules together; the table picks out those of each row.
   */
  links: readonly QrLink[];
  onEdit: (schedule: Schedule) => void;
  onDelete: (schedule: Schedule) => void;
}

/** One row per schedule, in the loaded order. */
export function ScheduleTable({ schedules, stores, links, onEdit, onDelete }: ScheduleTableProps) {
  // Counts link rows, whether or not the linked code itself is loaded. With links s1–A, s1–B and
  // s2–A, the count for s1 is 2. Each call scans the whole list.
  const linkCount = (id: string) => links.filter((link) => link.scheduled_task_id === id).length;
  // Built on each render because the cells close over the current stores, links and callbacks. The
  // array order is the left-to-right order on screen and the order handed to the export.
  const columns: Column[] = [
    { header: 'Title', cell: (s) => <span className="font-medium">{s.title}</span>, text: (s) => s.title },
    {
      header: 'Type',
      cell: (s) => <Badge variant="outline">{kindLabel(s.item_type)}</Badge>,
      text: (s) => kindLabel(s.item_type),
    },
    { header: 'Store', cell: (s) => storeLabel(s, stores), text: (s) => storeLabel(s, stores) },
    {
      header: 'Frequency',
      cell: (s) => frequencyLabel(s.frequency),
      text: (s) => frequencyLabel(s.frequency),
    },
    {
      header: 'QR codes',
      // The export gets the bare number, so a schedule without links exports 0 where the screen
      // shows a dash.
      text: (s) => linkCount(s.id),
      cell: (s) => {
        const count = linkCount(s.id);
        return count === 0 ? (
          Missing
        ) : (
          <Badge variant="secondary" aria-label={`${count} QR codes`}>
            <QrIcon className="size-3" aria-hidden />
            {count}
          </Badge>
        );
      },
    },
    {
      header: 'Next run',
      cell: (s) => s.next_run_date,
      text: (s) => s.next_run_date,
      className: 'whitespace-nowrap',
    },
    {
      header: 'Last run',
      className: 'whitespace-nowrap',
      // The || operator also turns an empty string into the dash, which ?? would let through.
      text: (s) => s.last_run_date || '—',
      cell: (s) => <span className="text-muted-foreground">{s.last_run_date || '—'}</span>,
    },
    { header: 'Active', cell: (s) => (s.active ? 'Yes' : 'No'), text: (s) => (s.active ? 'Yes' : 'No') },
    {
      header: 'Actions',
      className: 'text-right',
      // The buttons hold only icons, so the aria-label gives each its accessible name; an untitled
      // schedule reads "Edit schedule".
      cell: (s) => (
        <div className="flex justify-end gap-1">
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Edit ${s.title ?? 'schedule'}`}
            onClick={() => onEdit(s)}
          >
            <Pencil className="size-4" />
          </Button>
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Delete ${s.title ?? 'schedule'}`}
            onClick={() => onDelete(s)}
            className="text-destructive"
          >
            <Trash2 className="size-4" />
          </Button>
        </div>
      ),
    },
  ];
  // Returning an empty array makes flatMap drop a column without text. Of the nine columns here,
  // Actions drops out and eight are exported.
  const exported = columns.flatMap(({ header, text }) => (text ? [{ header, value: text }] : []));
  // A plain table: the list is short, and the shared searchable table would add to the first load.
  return (
    <div className="min-w-0 rounded-xl border bg-card text-card-foreground shadow-xs">
      <div className="flex justify-end border-b p-3">
        <ExportCsvButton name="Scheduled tasks" columns={exported} rows={schedules} />
      </div>
      <div className="overflow-x-auto">
        <table className="w-full border-collapse text-sm">
          <thead>
            <tr className="border-b">
              {columns.map((column) => (
                <th
                  key={column.header}
                  scope="col"
                  className={cn(
                    'h-10 px-4 text-left align-middle font-medium whitespace-nowrap text-muted-foreground',
                    column.className,
                  )}
                >
                  {column.header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {schedules.map((schedule) => (
              <tr key={schedule.id} className="border-b last:border-b-0">
                {columns.map((column) => (
                  <td key={column.header} className={cn('px-4 py-3 align-middle', column.className)}>
                    {column.cell(schedule)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

import { Suspense, lazy, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Search } from 'lucide-react';
import type { CsvCell } from '../export/csv';
import { ExportCsvButton } from '../export/ExportCsvButton';
import type { ExportColumn } from '../export/exportFile';
import { Input } from '../ui/input';
import { cn } from '../ui/cn';
import { ScrollBox } from '../ui/scrollBox';
import { KeepDates } from './KeepDates';
import { cellText, filterRows, rowSearchText, type TableRow } from './tableFilter';
import { useWideScreen } from './useWideScreen';

export interface DataTableColumn<T> {
  /** The row field the column shows. */
  key: string;
  header: string;
  /** Turns a row into the cell's content; without it the field's value is shown as text. */
  render?: (row: T) => ReactNode;
  /** Classes for the caption and every cell, for alignment and width. */
  className?: string;
  /**
   * The cell in an export; without it the field's value, a number kept as a number. `false`
   * leaves the column out, for columns of controls.
   */
  exportValue?: ((row: T) => CsvCell) | false;
  /** A column of lesser weight, shown only from this screen width on so that the main ones fit. */
  shownFrom?: 'xl' | '2xl';
}

/** The classes that hide a lesser column below its width; written out whole for the style build. */
const ShownFrom: Readonly<Record<NonNullable<DataTableColumn<unknown>['shownFrom']>, string>> = {
  xl: 'hidden xl:table-cell',
  '2xl': 'hidden 2xl:table-cell',
};

/** A field's value as an export cell: numbers stay numbers, everything else is text. */
const rawCell = (row: TableRow, key: string): CsvCell => {
  const value = (row as Record<string, unknown>)[key];
  return typeof value === 'number' ? value : cellText(row, key);
};

/** The table's columns as the columns of its export. */
export const exportColumns = <T extends TableRow>(
  columns: readonly DataTableColumn<T>[],
): ExportColumn<T>[] =>
  columns.flatMap((column) =>
    column.exportValue === false
      ? []
      : [{ header: column.header, value: column.exportValue ?? ((row: T) => rawCell(row, column.key)) }],
  );

export interface DataTableProps<T extends TableRow> {
  rows: readonly T[];
  columns: readonly DataTableColumn<T>[];
  searchKeys?: readonly string[];
  onRowClick?: (row: T) => void;
  emptyText?: string;
  /** What the table lists, the name of its scroll box. */
  label?: string;
  /** The list's name: with it the table offers "Export CSV" of the rows it shows. */
  exportName?: string;
  /** Controls shown beside the search box, such as the list's filters. */
  toolbar?: ReactNode;
  /** A row as a phone shows it, in one cell of two lines; without it phones show the full table. */
  compactRow?: (row: T) => ReactNode;
}

/** From this many shown rows on, only the rows in view are drawn. */
const WINDOWED_FROM = 100;
/** The height of the scroll box of a windowed list. */
const WINDOW_HEIGHT = '70vh';
/** The rows a windowed list shows while its windowing code loads: more than its box holds. */
const FIRST_ROWS = 30;

const WindowedRows = lazy(() => import('./WindowedRows'));

function rowKey(row: TableRow, index: number): string | number {
  const id = (row as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? id : index;
}

/** A bordered card with an optional search box over a table of rows; long lists are windowed. */
export function DataTable<T extends TableRow>({
  rows,
  columns,
  searchKeys,
  onRowClick,
  emptyText = 'No records found',
  exportName,
  toolbar,
  compactRow,
  label = 'Table',
}: DataTableProps<T>) {
  const [query, setQuery] = useState('');
  const rowHint = useId();
  const wide = useWideScreen();
  const compact = compactRow !== undefined && !wide;
  const shown = useMemo(
    () =>
      compact
        ? []
        : columns.map((column) => ({
            ...column,
            className: cn(column.shownFrom && ShownFrom[column.shownFrom], column.className),
          })),
    [columns, compact],
  );
  const exported = useMemo(() => exportColumns(columns), [columns]);
  const scrollRef = useRef<HTMLDivElement>(null);

  const searchTexts = useMemo(() => {
    const texts = new WeakMap<T, string>();
    if (searchKeys && searchKeys.length > 0)
      for (const row of rows) texts.set(row, rowSearchText(row, searchKeys));
    return texts;
  }, [rows, searchKeys]);
  const visible = useMemo(
    () => filterRows(rows, searchKeys, query, (row) => searchTexts.get(row) ?? ''),
    [rows, searchKeys, query, searchTexts],
  );

  const windowed = visible.length >= WINDOWED_FROM;

  const onQuery = (value: string) => {
    setQuery(value);
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  };

  const renderRow = (row: T, index: number, measure?: (row: HTMLTableRowElement | null) => void) => (
    <tr
      key={rowKey(row, index)}
      data-index={index}
      ref={measure}
      onClick={onRowClick ? () => onRowClick(row) : undefined}
      onKeyDown={
        onRowClick
          ? (event: KeyboardEvent) => {
              if (event.target !== event.currentTarget) return;
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onRowClick(row);
              }
            }
          : undefined
      }
      tabIndex={onRowClick ? 0 : undefined}
      aria-describedby={onRowClick ? rowHint : undefined}
      className={cn(
        'border-b last:border-b-0',
        onRowClick && 'cursor-pointer hover:bg-muted/60 focus-visible:outline-offset-[-2px]',
      )}
    >
      {compact ? (
        <td className="px-4 py-2.5">{compactRow(row)}</td>
      ) : (
        shown.map((column) => (
          <td key={column.key} className={cn('px-4 py-3 align-middle', column.className)}>
            {column.render ? column.render(row) : <KeepDates text={cellText(row, column.key)} />}
          </td>
        ))
      )}
    </tr>
  );

  return (
    <div className="min-w-0 rounded-xl border bg-card text-card-foreground shadow-xs">
      {(searchKeys || toolbar || exportName) && (
        <div className="flex flex-wrap items-center gap-2 border-b p-3">
          {searchKeys && (
            <div className="relative w-full sm:max-w-xs">
              <Search
                aria-hidden
                className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground"
              />
              <Input
                type="search"
                value={query}
                onChange={(event) => onQuery(event.target.value)}
                placeholder="Search…"
                aria-label="Search"
                className="pl-8"
              />
            </div>
          )}
          {toolbar}
          {exportName && (
            <div className="ml-auto">
              <ExportCsvButton name={exportName} columns={exported} rows={visible} />
            </div>
          )}
        </div>
      )}
      {onRowClick && (
        <span id={rowHint} hidden>
          Press Enter to open
        </span>
      )}
      <ScrollBox
        ref={scrollRef}
        label={label}
        style={windowed ? { maxHeight: WINDOW_HEIGHT, overflowY: 'auto' } : undefined}
      >
        <table className="w-full border-collapse text-sm">
          <thead className={cn('bg-card', windowed && 'sticky top-0 z-10', compact && 'hidden')}>
            <tr className="border-b">
              {shown.map((column) => (
                <th
                  key={column.key}
                  scope="col"
                  className={cn(
                    'h-10 px-4 align-middle font-medium whitespace-nowrap text-muted-foreground',
                    // Headers align left unless the column aligns its cells otherwise.
                    !/\btext-(right|center)\b/.test(column.className ?? '') && 'text-left',
                    column.className,
                  )}
                >
                  {column.header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {visible.length === 0 ? (
              <tr>
                <td colSpan={Math.max(shown.length, 1)} className="py-10 text-muted-foreground">
                  {/* On a phone the table scrolls sideways: the text stays centred in the visible part. */}
                  <div className="sticky left-0 w-[calc(100vw-4rem)] px-4 text-center md:w-auto">
                    {emptyText}
                  </div>
                </td>
              </tr>
            ) : windowed ? (
              <Suspense fallback={visible.slice(0, FIRST_ROWS).map((row, index) => renderRow(row, index))}>
                <WindowedRows
                  count={visible.length}
                  scrollRef={scrollRef}
                  renderRow={(index, measure) => renderRow(visible[index] as T, index, measure)}
                />
              </Suspense>
            ) : (
              visible.map((row, index) => renderRow(row, index))
            )}
          </tbody>
        </table>
      </ScrollBox>
    </div>
  );
}

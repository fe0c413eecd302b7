import type { CsvCell } from './csv';

/** One column of an export: its caption and the cell of a row. */
export interface ExportColumn<T> {
  header: string;
  value: (row: T) => CsvCell;
}

/** A file name from a list's name and today's date: "tasks-2026-03-14.csv". */
export function exportFileName(name: string, today: string, extension = 'csv'): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${slug || 'export'}-${today}.${extension}`;
}

/** Today's calendar date in UTC, as the application stamps dates. */
export const utcToday = () => new Date().toISOString().slice(0, 10);

/** Saves a text as a file through a temporary link. */
export function saveText(text: string, fileName: string, type: string) {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Writes the rows in the given columns as a CSV file; the CSV writer loads only when a list is
 * exported.
 */
export async function downloadCsv<T>(name: string, columns: readonly ExportColumn<T>[], rows: readonly T[]) {
  const { toCsv } = await import('./csv');
  const text = toCsv(
    columns.map((column) => column.header),
    rows.map((row) => columns.map((column) => column.value(row))),
  );
  saveText(text, exportFileName(name, utcToday()), 'text/csv;charset=utf-8');
}

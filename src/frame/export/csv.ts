import Papa from 'papaparse';

/** A cell of an export: text, or a number kept as a number. */
export type CsvCell = string | number | null | undefined;

/**
 * A cell a spreadsheet program would run as a formula starts with one of these; such a cell is
 * prefixed with an apostrophe. Tested against the whole text, line breaks included.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** The byte-order mark that makes spreadsheet programs read the file as UTF-8. */
export const BOM = '\uFEFF';

/** A header row and the rows below it as CSV text, starting with the byte-order mark. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const text = Papa.unparse(
    { fields: [...header], data: rows.map((row) => row.map((cell) => cell ?? '')) },
    { escapeFormulae: FORMULA_START, newline: '\r\n' },
  );
  return BOM + text;
}

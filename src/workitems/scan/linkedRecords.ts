/** A row of a linked record's table, as read. */
export type RecordRow = Readonly<Record<string, unknown>>;

interface LinkedRecordTable {
  table: 'equipment' | 'orders' | 'suppliers' | 'trainings';
  /** The one-line summary of a row of that table. */
  summary: (row: RecordRow) => string;
}

/** A column as text; a missing value reads as empty text. */
const text = (row: RecordRow, column: string): string => {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
};

/** The table behind each QR type, and how a record of it is summarised in the notes. */
export const LinkedRecordTables: Readonly<Record<string, LinkedRecordTable>> = {
  Equipment: {
    table: 'equipment',
    summary: (row) => `${text(row, 'name')} (${text(row, 'type')}, serial ${text(row, 'serial')})`,
  },
  Order: {
    table: 'orders',
    summary: (row) => `${text(row, 'po_number')} — ${text(row, 'supplier')}, total R${text(row, 'total')}`,
  },
  Supplier: {
    table: 'suppliers',
    summary: (row) => `${text(row, 'name')} • ${text(row, 'contact')}`,
  },
  Training: {
    table: 'trainings',
    summary: (row) => text(row, 'title'),
  },
};

/** The table of a QR type, or none for a type that no table stands behind. */
export function linkedTableOf(linkedType: string | undefined): LinkedRecordTable | undefined {
  return linkedType !== undefined && Object.hasOwn(LinkedRecordTables, linkedType)
    ? LinkedRecordTables[linkedType]
    : undefined;
}

import { EntityQrKinds, RegisterQrKinds } from '../shared/identifiers';

/** The records a scanned code can open, each with the table it is kept in. */
export const ScanRecordTables = {
  Equipment: 'equipment',
  Order: 'orders',
  Supplier: 'suppliers',
  Training: 'trainings',
  SOP: 'documents',
  Task: 'tasks',
  Checklist: 'checklists',
  Audit: 'audits',
} as const;
export type ScanRecordType = keyof typeof ScanRecordTables;

/** The work item kinds a record type stands for: their codes open the item itself. */
export const ItemTypes: Readonly<
  Partial<Record<ScanRecordType, 'task' | 'checklist' | 'audit' | 'training'>>
> = {
  Task: 'task',
  Checklist: 'checklist',
  Audit: 'audit',
  Training: 'training',
};

/** What a scan names: a QR identifier whose prefix tells its record, or a text to look up. */
export type ScanTarget =
  | { kind: 'record'; type: ScanRecordType; id: string; qrId: string }
  | { kind: 'lookup'; text: string }
  | { kind: 'empty' };

const Prefixes: readonly { prefix: string; type: ScanRecordType }[] = [
  ...EntityQrKinds.map((kind) => ({ prefix: `${kind.qrPrefix}-`, type: kind.qrType })),
  ...Object.values(RegisterQrKinds).map((kind) => ({ prefix: `${kind.qrPrefix}-`, type: kind.qrType })),
];

/**
 * The identifier a scanned text ends with: printed payloads are "Type:linked|QR id" or
 * "Type:QR id", so it is the part after the last "|", else after a leading capitalised "Type:".
 */
export function scannedIdentifier(text: string): string {
  const trimmed = text.trim();
  const bar = trimmed.lastIndexOf('|');
  if (bar >= 0) return trimmed.slice(bar + 1).trim();
  const typed = /^[A-Z][A-Za-z]*:(.+)$/.exec(trimmed);
  return (typed ? typed[1]! : trimmed).trim();
}

/** What a scanned text names. */
export function scanTarget(text: string): ScanTarget {
  const id = scannedIdentifier(text);
  if (id === '') return { kind: 'empty' };
  const known = Prefixes.find(({ prefix }) => id.startsWith(prefix) && id.length > prefix.length);
  return known
    ? { kind: 'record', type: known.type, id: id.slice(known.prefix.length), qrId: id }
    : { kind: 'lookup', text: id };
}

/** The record type of a stored QR code's type, or none for a type no table stands behind. */
export function recordTypeOf(type: unknown): ScanRecordType | undefined {
  return typeof type === 'string' && Object.hasOwn(ScanRecordTables, type)
    ? (type as ScanRecordType)
    : undefined;
}

import { EntityQrKinds, RegisterQrKinds } from '../../qr/shared/identifiers';
import type { LinkedQr, WorkItemKind } from '../detail/workItem';
import type { AuditRow, ChecklistRow, TaskRow, TrainingRow } from '../lists/listData';

// How stored rows of `tasks`, `checklists`, `audits` and `trainings` become the rows of the
// lists, with the columns and facts of the demonstration rows.

/** A row as the backend gives it: any column may be missing or null. */
export type StoredRecord = Readonly<Record<string, unknown>>;

/** Store identifiers to names. */
export type StoreNames = ReadonlyMap<string, string>;

const MISSING = '—';

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

const numberOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** A stored store reference as its store's name; the reference itself when no store has it. */
export const storeName = (value: unknown, stores: StoreNames): string => {
  const ref = textOf(value);
  return ref === undefined ? MISSING : (stores.get(ref) ?? ref);
};

/** The row's date: whichever of `due_date`, `date` and `due` it has, in that order. */
export const dateOf = (row: StoredRecord): string =>
  textOf(row.due_date) ?? textOf(row.date) ?? textOf(row.due) ?? MISSING;

const QrKinds = [...EntityQrKinds, ...Object.values(RegisterQrKinds)];

/** The record behind a QR identifier: the identifier after its type's prefix. */
export function linkedIdOf(qrId: string, type: string | undefined): string | undefined {
  const kind = QrKinds.find((k) => k.qrType === type && qrId.startsWith(`${k.qrPrefix}-`));
  return kind ? qrId.slice(kind.qrPrefix.length + 1) : undefined;
}

/** The linked codes a stored task carries in its `qr_codes` list. */
export function linkedCodesOf(value: unknown): LinkedQr[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, label, type } = entry as Record<string, unknown>;
    const qrId = textOf(id);
    if (!qrId) return [];
    const linkedType = textOf(type);
    const linkedId = linkedIdOf(qrId, linkedType);
    return [
      {
        qrId,
        ...(textOf(label) ? { label: label as string } : {}),
        ...(linkedType ? { linkedType } : {}),
        ...(linkedId ? { linkedId } : {}),
      },
    ];
  });
}

/** What a stored row brings beyond the columns of its list. */
export interface StoredExtras {
  readonly stored?: true;
  readonly linkedQrs?: readonly LinkedQr[];
  readonly evidenceRequired?: boolean;
  readonly waiting?: boolean;
}

const base = (row: StoredRecord) => ({
  id: String(row.id),
  status: textOf(row.status) ?? 'open',
  stored: true as const,
  evidenceRequired: row.evidence_required === true || row.evidence_required === 1,
  linkedQrs: linkedCodesOf(row.qr_codes),
});

export function taskFromStored(row: StoredRecord, stores: StoreNames): TaskRow {
  return {
    ...base(row),
    title: textOf(row.title) ?? MISSING,
    description: textOf(row.description) ?? '',
    store: storeName(row.store, stores),
    assignedTo: textOf(row.assigned_to) ?? MISSING,
    createdBy: MISSING,
    source: textOf(row.source) ?? 'scheduled',
    sourceRef: textOf(row.source_ref) ?? '',
    priority: textOf(row.priority) ?? 'normal',
    dueDate: dateOf(row),
  };
}

export function checklistFromStored(row: StoredRecord, stores: StoreNames): ChecklistRow {
  return {
    ...base(row),
    name: textOf(row.name) ?? textOf(row.title) ?? MISSING,
    type: textOf(row.type) ?? MISSING,
    store: storeName(row.store, stores),
    assignedTo: textOf(row.assigned_to) ?? MISSING,
    date: dateOf(row),
    itemsTotal: numberOf(row.items_total),
    itemsFailed: numberOf(row.items_failed),
  };
}

export function auditFromStored(row: StoredRecord, stores: StoreNames): AuditRow {
  return {
    ...base(row),
    store: storeName(row.store, stores),
    auditor: textOf(row.auditor) ?? MISSING,
    type: textOf(row.type) ?? textOf(row.title) ?? MISSING,
    date: dateOf(row),
    score: numberOf(row.score),
    findings: numberOf(row.findings),
  };
}

export function trainingFromStored(row: StoredRecord, stores: StoreNames): TrainingRow {
  return {
    ...base(row),
    name: textOf(row.name) ?? textOf(row.title) ?? MISSING,
    type: textOf(row.type) ?? MISSING,
    assignedTo: textOf(row.assigned_to) ?? MISSING,
    store: storeName(row.store, stores),
    dueDate: dateOf(row),
    completion: numberOf(row.completion),
  };
}

/** Where each kind is stored and the column its list is ordered by. */
export const StoredLists: Readonly<Record<WorkItemKind, { table: string; dateColumn: string }>> = {
  task: { table: 'tasks', dateColumn: 'due_date' },
  checklist: { table: 'checklists', dateColumn: 'date' },
  audit: { table: 'audits', dateColumn: 'date' },
  training: { table: 'trainings', dateColumn: 'due_date' },
};

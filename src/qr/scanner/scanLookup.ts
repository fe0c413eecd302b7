import { backend } from '../../backend/client';
import type { ItemKind, OpenItem, ScanOutcome } from './itemPaths';
import {
  ItemTypes,
  recordTypeOf,
  ScanRecordTables,
  type ScanRecordType,
  type ScanTarget,
} from './scanTarget';

type Row = Readonly<Record<string, unknown>>;

const text = (row: Row, ...columns: string[]) => {
  for (const column of columns) {
    const value = row[column];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
};

/** The name of a record as the scanner shows it. */
const titleOf = (type: ScanRecordType, row: Row): string =>
  ({
    Equipment: () => text(row, 'name'),
    Order: () => text(row, 'po_number', 'id'),
    Supplier: () => text(row, 'name'),
    Training: () => text(row, 'name', 'title'),
    SOP: () => text(row, 'name'),
    Task: () => text(row, 'title'),
    Checklist: () => text(row, 'name', 'title'),
    Audit: () => text(row, 'type', 'title'),
  })[type]() || String(row.id);

const ItemTables: Readonly<Record<ItemKind, ScanRecordType>> = {
  task: 'Task',
  checklist: 'Checklist',
  audit: 'Audit',
  training: 'Training',
};

/** Statuses of work that is done: such items are not listed as open. */
const Done = new Set(['completed', 'closed']);

/** How many tasks are read to find those that carry a code. */
const TASKS_READ = 500;

async function readRow(type: ScanRecordType, id: string) {
  return backend().from(ScanRecordTables[type]).select('*').eq('id', id).maybeSingle();
}

/** The open tasks that carry a QR code among their linked codes. */
async function openTasksWith(qrId: string): Promise<OpenItem[]> {
  const { data, error } = await backend()
    .from('tasks')
    .select('id, title, status, qr_codes')
    .order('due_date', { ascending: true })
    .limit(TASKS_READ);
  if (error || !data) return [];
  return (data as Row[])
    .filter((row) => !Done.has(text(row, 'status')))
    .filter((row) => Array.isArray(row.qr_codes) && row.qr_codes.some((code) => (code as Row)?.id === qrId))
    .map((row) => ({
      kind: 'task',
      id: String(row.id),
      title: text(row, 'title') || String(row.id),
      status: text(row, 'status') || 'open',
    }));
}

async function recordOutcome(type: ScanRecordType, id: string, qrId: string | null): Promise<ScanOutcome> {
  const { data, error } = await readRow(type, id);
  if (error) return { kind: 'failed', message: error.message || 'Failed' };
  if (!data) return { kind: 'unknown', text: qrId ?? id };
  const row = data as Row;
  const itemKind = ItemTypes[type];
  if (itemKind) return { kind: 'item', itemKind, id, title: titleOf(type, row) };
  return {
    kind: 'record',
    type,
    id,
    title: titleOf(type, row),
    openItems: qrId ? await openTasksWith(qrId) : [],
  };
}

/**
 * What a scanned code names: a record by its code's prefix; otherwise a stored QR code by its
 * identifier, then a stored work item by its own; an unknown code says so.
 */
export async function lookUpScan(target: Exclude<ScanTarget, { kind: 'empty' }>): Promise<ScanOutcome> {
  if (target.kind === 'record') return recordOutcome(target.type, target.id, target.qrId);
  const code = await backend()
    .from('qr_codes')
    .select('id, type, linked_to')
    .eq('id', target.text)
    .maybeSingle();
  if (code.error) return { kind: 'failed', message: code.error.message || 'Failed' };
  const stored = code.data as Row | null;
  const type = stored ? recordTypeOf(stored.type) : undefined;
  if (stored && type && text(stored, 'linked_to'))
    return recordOutcome(type, text(stored, 'linked_to'), target.text);
  for (const kind of Object.keys(ItemTables) as ItemKind[]) {
    const { data } = await readRow(ItemTables[kind], target.text);
    if (data)
      return { kind: 'item', itemKind: kind, id: target.text, title: titleOf(ItemTables[kind], data as Row) };
  }
  return { kind: 'unknown', text: target.text };
}

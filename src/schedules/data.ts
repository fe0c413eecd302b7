import { backend } from '../backend/client';
import type { GeneratorWrites } from './generateDue';
import { pickerEntries, type PickerEntries } from './picker';
import type { ScheduleRun } from './runStatus';
import type { ScheduleRecord } from './scheduleForm';
import type { QrCode, QrLink, Schedule, StoreOption } from './types';

export interface ScheduleData {
  schedules: Schedule[];
  stores: StoreOption[];
  qrCodes: QrCode[];
  links: QrLink[];
  entries: PickerEntries;
  /** When the schedules last ran and run next; null until they first run or when it cannot be read. */
  run: ScheduleRun | null;
  /** When these were read, in milliseconds since the epoch. */
  loadedAt: number;
}

/** A read's rows; a failed read gives an empty list, without a message. */
const rows = async <T>(read: PromiseLike<{ data: unknown }>): Promise<T[]> =>
  ((await read).data ?? []) as T[];

/** The eight reads of the page and the record of the last run, all at once. */
export async function loadScheduleData(): Promise<ScheduleData> {
  const from = (table: string) => backend().from(table);
  const [schedules, stores, qrCodes, links, equipment, orders, suppliers, trainings, runs] =
    await Promise.all([
      rows<Schedule>(from('scheduled_tasks').select('*').order('next_run_date', { ascending: true })),
      rows<StoreOption>(from('stores').select('id, name').order('name')),
      rows<QrCode>(from('qr_codes').select('id, label, type, linked_to, store').order('label')),
      rows<QrLink>(from('scheduled_task_qr_codes').select('scheduled_task_id, qr_code_id')),
      rows<{ id: string; name: string; type: string; store: string }>(
        from('equipment').select('id, name, type, store').order('name'),
      ),
      rows<{ id: string; po_number: string; supplier: string; store: string }>(
        from('orders').select('id, po_number, supplier, store').order('id'),
      ),
      rows<{ id: string; name: string; category: string }>(
        from('suppliers').select('id, name, category').order('name'),
      ),
      rows<{ id: string; name: string; type: string; store: string }>(
        from('trainings').select('id, name, type, store').order('name'),
      ),
      rows<ScheduleRun>(
        from('schedule_runs').select(
          'last_run_at, last_run_source, generated, reminders_issued, errors, next_run_at',
        ),
      ),
    ]);
  return {
    schedules,
    stores,
    qrCodes,
    links,
    entries: pickerEntries({ equipment, orders, suppliers, trainings }),
    run: runs[0] ?? null,
    loadedAt: Date.now(),
  };
}

export const upsertQrCode = (code: QrCode) => backend().from('qr_codes').upsert(code, { onConflict: 'id' });

/** Inserts a new schedule and gives back its identifier, or updates a stored one. */
export async function writeSchedule(
  record: ScheduleRecord,
  storedId: string | null,
): Promise<{ id: string | null; error: string | null }> {
  if (storedId) {
    const { error } = await backend().from('scheduled_tasks').update(record).eq('id', storedId);
    return { id: error ? null : storedId, error: error ? error.message : null };
  }
  const { data, error } = await backend().from('scheduled_tasks').insert(record).select('id').maybeSingle();
  const id = (data as { id?: string } | null)?.id ?? null;
  return { id, error: error || !id ? error?.message || 'Failed' : null };
}

/** Replaces a schedule's links with the selection, in selection order. */
export async function replaceLinks(scheduleId: string, selection: readonly string[]): Promise<string | null> {
  await backend().from('scheduled_task_qr_codes').delete().eq('scheduled_task_id', scheduleId);
  if (selection.length === 0) return null;
  const { error } = await backend()
    .from('scheduled_task_qr_codes')
    .insert(selection.map((qr_code_id) => ({ scheduled_task_id: scheduleId, qr_code_id })));
  return error ? error.message : null;
}

export const deleteSchedule = (id: string) => backend().from('scheduled_tasks').delete().eq('id', id);

/** The generator's writes through the backend client. */
export const generatorWrites: GeneratorWrites = {
  upsertItems: (table, items) => backend().from(table).upsert(items, { onConflict: 'id' }),
  updateSchedule: (id, changes) => backend().from('scheduled_tasks').update(changes).eq('id', id),
};

import { z } from 'zod';

export const StoreStatuses = [
  { value: 'open', label: 'Open' },
  { value: 'closed', label: 'Closed' },
  { value: 'maintenance', label: 'Maintenance' },
] as const;

/** The values of the store dialog, all text; also the record written to `stores`. */
export interface StoreForm {
  id: string;
  name: string;
  region: string;
  area_manager: string;
  store_manager: string;
  address: string;
  phone: string;
  hours: string;
  status: string;
}

/** A record of `stores` as the page reads it. */
export type StoreRow = { [Field in keyof StoreForm]: string | null };

export const emptyStoreForm: StoreForm = {
  id: '',
  name: '',
  region: '',
  area_manager: '',
  store_manager: '',
  address: '',
  phone: '',
  hours: '',
  status: 'open',
};

/** "S-" and the last four digits of a time in milliseconds, leading zeros kept. */
export function proposedStoreId(nowMs: number): string {
  return `S-${String(Math.trunc(nowMs) % 10_000).padStart(4, '0')}`;
}

export function newStoreForm(nowMs: number): StoreForm {
  return { ...emptyStoreForm, id: proposedStoreId(nowMs) };
}

export function formOfStore(row: StoreRow): StoreForm {
  return {
    id: row.id ?? '',
    name: row.name ?? '',
    region: row.region ?? '',
    area_manager: row.area_manager ?? '',
    store_manager: row.store_manager ?? '',
    address: row.address ?? '',
    phone: row.phone ?? '',
    hours: row.hours ?? '',
    status: row.status ?? 'open',
  };
}

const trimmed = () => z.string().trim();

/** The form rules in field order; texts are trimmed first and the trimmed values kept. */
const StoreFormRules = z.object({
  id: trimmed().min(1, 'ID required').max(40),
  name: trimmed().min(1, 'Name required').max(120),
  region: trimmed().min(1, 'Region required').max(80),
  area_manager: trimmed().max(120),
  store_manager: trimmed().max(120),
  address: trimmed().max(200),
  phone: trimmed().max(40),
  hours: trimmed().max(60),
  status: trimmed().pipe(z.enum(['open', 'closed', 'maintenance'])),
});

/** Checks the form; only the first broken rule's message is reported. Empty optional fields stay empty text. */
export function checkStoreForm(
  form: StoreForm,
): { data: StoreForm; error: null } | { data: null; error: string } {
  const result = StoreFormRules.safeParse(form);
  if (result.success) return { data: result.data, error: null };
  return { data: null, error: result.error.issues[0]?.message ?? 'Invalid input' };
}

import { labelled, StoreStatusValues } from '../../../shared/columnValues';

export const StoreStatuses = labelled(StoreStatusValues, {
  open: 'Open',
  closed: 'Closed',
  maintenance: 'Maintenance',
});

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

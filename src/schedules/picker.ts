import { EntityQrKinds, entityQrId, type EntityQrKindKey } from '../qr/shared/identifiers';
import type { QrCode } from './types';

/** A record offered for linking. */
export interface PickerEntry {
  id: string;
  label: string;
  sub: string | null;
  store: string | null;
}

export type PickerTab = 'qr' | EntityQrKindKey;

export type PickerEntries = Readonly<Record<EntityQrKindKey, readonly PickerEntry[]>>;

type Text = string | null | undefined;

export interface PickerRecords {
  equipment: readonly { id: string; name: Text; type: Text; store: Text }[];
  orders: readonly { id: string; po_number: Text; supplier: Text; store: Text }[];
  suppliers: readonly { id: string; name: Text; category: Text }[];
  trainings: readonly { id: string; name: Text; type: Text; store: Text }[];
}

const entry = (id: string, label: Text, sub: Text, store: Text): PickerEntry => ({
  id,
  label: label ?? '',
  sub: sub || null,
  store: store || null,
});

/** The four entry lists, built from the loaded records. */
export const pickerEntries = (records: PickerRecords): PickerEntries => ({
  equipment: records.equipment.map((r) => entry(r.id, r.name, r.type, r.store)),
  order: records.orders.map((r) => entry(r.id, r.po_number || r.id, r.supplier, r.store)),
  supplier: records.suppliers.map((r) => entry(r.id, r.name, r.category, null)),
  training: records.trainings.map((r) => entry(r.id, r.name, r.type, r.store)),
});

/** What the offered lists are filtered by: the form's scope and store, and the search text. */
export interface PickerFilter {
  scope: string;
  storeId: string;
  /** The chosen store's name: records written before stores were kept by identifier name it so. */
  storeName?: string;
  search: string;
}

const storePasses = (store: string | null, filter: PickerFilter) =>
  filter.scope === 'all' ||
  !filter.storeId ||
  !store ||
  store === filter.storeId ||
  (!!filter.storeName && store === filter.storeName);

const searchPasses = (text: string, search: string) =>
  !search || text.toLowerCase().includes(search.toLowerCase());

export const offeredCodes = (codes: readonly QrCode[], filter: PickerFilter) =>
  codes.filter(
    (code) =>
      storePasses(code.store, filter) &&
      searchPasses(`${code.label ?? ''} ${code.type ?? ''} ${code.id}`, filter.search),
  );

export const offeredEntries = (entries: readonly PickerEntry[], filter: PickerFilter) =>
  entries.filter(
    (e) => storePasses(e.store, filter) && searchPasses(`${e.label} ${e.sub ?? ''} ${e.id}`, filter.search),
  );

export const entityKind = (key: EntityQrKindKey) => EntityQrKinds.find((kind) => kind.key === key)!;

/** The `qr_codes` row the editor writes for a record it links. */
export function linkedQrCode(key: EntityQrKindKey, picked: PickerEntry): QrCode & { type: string } {
  const kind = entityKind(key);
  return {
    id: entityQrId(key, picked.id),
    label: `${kind.label}: ${picked.label}`,
    type: kind.qrType,
    linked_to: picked.id,
    store: picked.store,
  };
}

/** The selection with the identifier appended, once. */
export const withCode = (selection: readonly string[], id: string) =>
  selection.includes(id) ? [...selection] : [...selection, id];

export const withoutCode = (selection: readonly string[], id: string) => selection.filter((s) => s !== id);

import { buildStores } from '../../demo/stores';

export const EquipmentTypes = [
  'Coffee Machine',
  'Blender',
  'Fridge',
  'Freezer',
  'Oven',
  'Dishwasher',
  'POS Terminal',
  'Aircon',
] as const;

export const SupplierCategories = [
  'Produce',
  'Bakery',
  'Beverage',
  'Dairy',
  'Packaging',
  'Meat',
  'Other',
] as const;

/** A choice whose value is stored and whose label is shown. */
export interface LabelledChoice {
  value: string;
  label: string;
}

/**
 * The demonstration stores in their order: a register stores the chosen store's identifier and
 * shows its name. Read from the stores' own table, so that a register's first load does without
 * the rest of the demonstration data.
 */
export const StoreChoices: readonly LabelledChoice[] = buildStores().map((store) => ({
  value: store.id,
  label: store.name,
}));

/** What a store reference shows as: the name of the store it names, else the reference itself. */
export function storeName(reference: string | null): string {
  if (reference === null) return '';
  return StoreChoices.find((choice) => choice.value === reference)?.label ?? reference;
}

/** What a missing value shows as. */
export const Missing = '—';

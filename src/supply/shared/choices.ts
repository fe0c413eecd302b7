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

/**
 * The store names of the demonstration stores in their order, each once: two stores share a name,
 * and a choice stores only the name. Read from the stores' own table, so that a register's first
 * load does without the rest of the demonstration data.
 */
export const StoreChoices: readonly string[] = [...new Set(buildStores().map((store) => store.name))];

/** What a missing value shows as. */
export const Missing = '—';

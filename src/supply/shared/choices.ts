import { DemoStores } from '../../views/demo/demoData';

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
 * and a choice stores only the name.
 */
export const StoreChoices: readonly string[] = [...new Set(DemoStores.map((store) => store.name))];

/** What a missing value shows as. */
export const Missing = '—';

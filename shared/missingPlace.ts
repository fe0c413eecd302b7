import type { ScopeRecord } from './storeScope';

/** Whether a field of a user record is missing. */
export const blank = (text: string | null) => text === null || text.trim() === '';

/** What a user record lacks that its role needs to reach any store's rows. */
export type MissingPlace = 'store' | 'region' | 'supplier';

/**
 * Where a user record fails to place its person: store staff and managers without a store,
 * regional managers without a region, suppliers without a supplier see no store rows and are told.
 */
export function missingPlace(record: ScopeRecord): MissingPlace | null {
  switch (record.role) {
    case 'store_manager':
    case 'store_staff':
      return blank(record.storeId) ? 'store' : null;
    case 'regional_manager':
      return blank(record.region) ? 'region' : null;
    case 'supplier':
      return blank(record.supplierId) ? 'supplier' : null;
    default:
      return null;
  }
}

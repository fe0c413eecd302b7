/*
 * Derives forty records from their index and the store names alone, so equal input gives equal
 * records. The store list must not be empty, because the name of an undefined entry is read.
 */
import { cycle } from './digits';
import type { DemoQrCode, DemoStore } from './types';

export const QrTypes = [
  'Training',
  'Checklist',
  'Store',
  'Equipment',
  'Task',
  'Audit',
  'StoreVisit',
  'Delivery',
  'SOP',
];

/** Forty QR codes of every type in turn. */
export function buildQrCodes(stores: readonly DemoStore[]): DemoQrCode[] {
  return Array.from({ length: 40 }, (_, i) => {
    // Index 9 wraps to Training again, labelled "Training QR 10".
    const type = cycle(QrTypes, i);
    return {
      id: `QR-${9000 + i}`,
      label: `${type} QR ${i + 1}`,
      type,
      linkedTo: `REF-${1000 + i}`,
      store: cycle(stores, i).name,
      scans: (13 * i) % 80,
    };
  });
}

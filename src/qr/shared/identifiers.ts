import type { QrType } from './types';

/** What a kind of record needs to make its QR code: the prefix (without hyphen) and the type. */
export interface QrKind {
  qrPrefix: string;
  qrType: QrType;
}

export type EntityQrKindKey = 'equipment' | 'order' | 'supplier' | 'training';

/** The kinds of record a schedule links, in the order of the schedule editor's tabs. */
export const EntityQrKinds: readonly (QrKind & { key: EntityQrKindKey; label: string })[] = [
  { key: 'equipment', qrPrefix: 'QR-EQP', qrType: 'Equipment', label: 'Equipment' },
  { key: 'order', qrPrefix: 'QR-ORD', qrType: 'Order', label: 'Order' },
  { key: 'supplier', qrPrefix: 'QR-SUP', qrType: 'Supplier', label: 'Supplier' },
  { key: 'training', qrPrefix: 'QR-TRN', qrType: 'Training', label: 'Training' },
];

export type RegisterQrKindKey = 'equipment' | 'order' | 'supplier';

/**
 * The kinds of record the supply registers create with their QR code. Equipment and suppliers
 * share their prefix with the schedule editor's kinds; an order's register code differs from the
 * one a schedule makes for it (QR-PO- against QR-ORD-).
 */
export const RegisterQrKinds: Readonly<Record<RegisterQrKindKey, QrKind>> = {
  equipment: { qrPrefix: 'QR-EQP', qrType: 'Equipment' },
  order: { qrPrefix: 'QR-PO', qrType: 'Order' },
  supplier: { qrPrefix: 'QR-SUP', qrType: 'Supplier' },
};

/** The QR identifier of a record: the kind's prefix, one hyphen and the record's identifier. */
export function qrIdFor(kind: QrKind, recordId: string): string {
  return `${kind.qrPrefix}-${recordId}`;
}

/** The QR identifier a supply register gives a record it creates. */
export function registerQrId(kind: RegisterQrKindKey, recordId: string): string {
  return qrIdFor(RegisterQrKinds[kind], recordId);
}

/** The QR identifier the schedule editor gives a record it links. */
export function entityQrId(kind: EntityQrKindKey, recordId: string): string {
  const entity = EntityQrKinds.find((candidate) => candidate.key === kind) as QrKind;
  return qrIdFor(entity, recordId);
}

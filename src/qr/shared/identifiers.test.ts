/*
 * Pins the identifiers that the two paths, supply registers and schedules, build from a kind's
 * prefix and a record identifier. Expected values are written out in full, so a changed prefix
 * fails here instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { EntityQrKinds, entityQrId, registerQrId } from './identifiers';

describe('QR identifiers', () => {
  it('lists the schedule kinds in tab order with their prefixes, types and labels', () => {
    expect(EntityQrKinds.map(({ key, qrPrefix, qrType, label }) => [key, qrPrefix, qrType, label])).toEqual([
      ['equipment', 'QR-EQP', 'Equipment', 'Equipment'],
      ['order', 'QR-ORD', 'Order', 'Order'],
      ['supplier', 'QR-SUP', 'Supplier', 'Supplier'],
      ['training', 'QR-TRN', 'Training', 'Training'],
    ]);
  });

  // QR-SUP, a hyphen and SUP-MQ4G2DC0 give the doubled SUP: the record's own prefix is kept.
  it.each([
    ['supplier', 'SUP-MQ4G2DC0', 'QR-SUP-SUP-MQ4G2DC0'],
    ['equipment', 'EQ-MQ4G2DC0', 'QR-EQP-EQ-MQ4G2DC0'],
    ['order', 'O-MQ4G2DC0', 'QR-PO-O-MQ4G2DC0'],
  ] as const)('a register gives a %s %s the code %s', (kind, recordId, qrId) => {
    expect(registerQrId(kind, recordId)).toBe(qrId);
  });

  it.each([
    ['supplier', 'SUP-MQ4G2DC0', 'QR-SUP-SUP-MQ4G2DC0'],
    ['equipment', 'EQ-MQ4G2DC0', 'QR-EQP-EQ-MQ4G2DC0'],
    ['order', 'O-MQ4G2DC0', 'QR-ORD-O-MQ4G2DC0'],
    ['training', 'TR-5000', 'QR-TRN-TR-5000'],
  ] as const)('a schedule gives a %s %s the code %s', (kind, recordId, qrId) => {
    expect(entityQrId(kind, recordId)).toBe(qrId);
  });

  // EQ-1 becomes QR-EQP-EQ-1 on both paths, while O-1 becomes QR-PO-O-1 in a register and
  // QR-ORD-O-1 in a schedule.
  it('gives equipment and suppliers one code on both paths, and an order two distinct codes', () => {
    expect(entityQrId('equipment', 'EQ-1')).toBe(registerQrId('equipment', 'EQ-1'));
    expect(entityQrId('supplier', 'SUP-1')).toBe(registerQrId('supplier', 'SUP-1'));
    expect(entityQrId('order', 'O-1')).not.toBe(registerQrId('order', 'O-1'));
  });
});

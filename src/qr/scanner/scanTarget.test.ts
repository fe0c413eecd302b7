/*
 * Checks the path from scanned text to target: first the identifier is cut out of the payload,
 * then its prefix decides between a record and a look-up.
 */
import { describe, expect, it } from 'vitest';
import { recordTypeOf, scannedIdentifier, scanTarget } from './scanTarget';

describe('scannedIdentifier', () => {
  // A bar wins over the type before it. The web address stays whole because a leading type must
  // start with a capital letter, and "https" does not.
  it.each([
    ['Equipment:EQ-1|QR-EQP-EQ-1', 'QR-EQP-EQ-1'],
    ['Order:QR-PO-O-1A', 'QR-PO-O-1A'],
    ['  QR-SUP-SUP-9  ', 'QR-SUP-SUP-9'],
    ['TASK-abcd1234-1', 'TASK-abcd1234-1'],
    ['SOP:REF-1008|QR-9008', 'QR-9008'],
    ['https://example.com/a:b', 'https://example.com/a:b'],
  ])('%j ends with %j', (text, id) => {
    expect(scannedIdentifier(text)).toBe(id);
  });
});

describe('scanTarget', () => {
  // The record's identifier is what follows the prefix: "QR-EQP-EQ-1" gives "EQ-1". A bare
  // "QR-EQP-" leaves nothing to name a record, so it is looked up as text.
  it.each([
    ['Equipment:EQ-1|QR-EQP-EQ-1', { kind: 'record', type: 'Equipment', id: 'EQ-1', qrId: 'QR-EQP-EQ-1' }],
    ['Order:QR-PO-O-1A', { kind: 'record', type: 'Order', id: 'O-1A', qrId: 'QR-PO-O-1A' }],
    ['QR-ORD-O-7', { kind: 'record', type: 'Order', id: 'O-7', qrId: 'QR-ORD-O-7' }],
    ['QR-SUP-SUP-9', { kind: 'record', type: 'Supplier', id: 'SUP-9', qrId: 'QR-SUP-SUP-9' }],
    ['QR-TRN-TR-3', { kind: 'record', type: 'Training', id: 'TR-3', qrId: 'QR-TRN-TR-3' }],
    ['QR-EQP-', { kind: 'lookup', text: 'QR-EQP-' }],
    ['TASK-abcd1234-1', { kind: 'lookup', text: 'TASK-abcd1234-1' }],
    ['   ', { kind: 'empty' }],
    ['Equipment:|', { kind: 'empty' }],
  ])('%j → %j', (text, target) => {
    expect(scanTarget(text)).toEqual(target);
  });
});

describe('recordTypeOf', () => {
  // "toString" exists on every plain object by inheritance, so it shows that just the table's own
  // keys count as types.
  it.each([
    ['SOP', 'SOP'],
    ['Task', 'Task'],
    ['Store', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('%j → %j', (type, expected) => {
    expect(recordTypeOf(type)).toBe(expected);
  });
});

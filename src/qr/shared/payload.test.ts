/*
 * Checks the two payload forms against texts written out in full, then the identifier ending they
 * share.
 */
import { describe, expect, it } from 'vitest';
import { cardPayload, sheetPayload } from './payload';

describe('QR payloads', () => {
  // An empty linkedTo keeps both separators, so an Order with QR-PO-O-1 gives Order:|QR-PO-O-1.
  it.each([
    [{ type: 'Training', linkedTo: 'REF-1000', id: 'QR-9000' }, 'Training:REF-1000|QR-9000'],
    [{ type: 'Equipment', linkedTo: 'EQ-A1', id: 'QR-EQP-EQ-A1' }, 'Equipment:EQ-A1|QR-EQP-EQ-A1'],
    [{ type: 'Order', linkedTo: '', id: 'QR-PO-O-1' }, 'Order:|QR-PO-O-1'],
  ])('the sheet form of %o is %s', (record, text) => {
    expect(sheetPayload(record)).toBe(text);
  });

  it.each([
    ['Supplier', 'QR-SUP-SUP-MQ4G2DC0', 'Supplier:QR-SUP-SUP-MQ4G2DC0'],
    ['Order', 'QR-PO-O-1', 'Order:QR-PO-O-1'],
  ])('the card form of %s %s is %s', (type, id, text) => {
    expect(cardPayload(type, id)).toBe(text);
  });

  it('ends both forms with the QR identifier unchanged, the card form without the linked record', () => {
    const record = { type: 'Equipment', linkedTo: 'EQ-A1', id: 'QR-EQP-EQ-A1' };
    expect(sheetPayload(record).endsWith(record.id)).toBe(true);
    expect(cardPayload(record.type, record.id).endsWith(record.id)).toBe(true);
    // The bar appears only in the sheet form, so its absence shows that the card text carries no
    // linked part.
    expect(cardPayload(record.type, record.id)).not.toContain('|');
  });
});

/*
 * Pins down the pure supplier rules: what a form becomes when stored, when it is refused, and
 * which tone a delivery figure gets. The time is passed in, so the expected identifiers are fixed.
 */
import { describe, expect, it } from 'vitest';
import { EmptySupplierForm, deliveryTone, supplierDraft, withSupplierQrId } from './suppliers';

/**
 * Months count from 0, so 5 is June. The result, 1780876800000 milliseconds, is MQ4G2DC0 in base
 * 36, the ending of the identifiers expected below.
 */
const june8th2026 = Date.UTC(2026, 5, 8);

describe('new suppliers', () => {
  it('stores the texts as typed with full delivery and no issues, and a QR code without store', () => {
    // The trailing space must survive: trimming serves the blank check only.
    const result = supplierDraft({ ...EmptySupplierForm, name: 'Cape Dairy ', contact: '' }, june8th2026);
    expect(result).toEqual({
      draft: {
        row: {
          id: 'SUP-MQ4G2DC0',
          name: 'Cape Dairy ',
          category: 'Produce',
          contact: '',
          phone: '',
          delivery_perf: 100,
          open_issues: 0,
        },
        qrCode: {
          id: 'QR-SUP-SUP-MQ4G2DC0',
          label: 'Cape Dairy ',
          type: 'Supplier',
          linked_to: 'SUP-MQ4G2DC0',
          store: null,
        },
        created: 'Created SUP-MQ4G2DC0 with QR QR-SUP-SUP-MQ4G2DC0',
      },
    });
  });

  it('refuses a blank name', () => {
    expect(supplierDraft({ ...EmptySupplierForm, name: '  ' }, june8th2026)).toEqual({
      refused: 'Name required',
    });
  });

  // 79 and 80 sit on either side of the limit, which itself counts as success.
  it.each([
    [0, 'warning'],
    [79, 'warning'],
    [80, 'success'],
    [100, 'success'],
  ] as const)('a delivery figure of %i%% is a %s', (percent, tone) => {
    expect(deliveryTone(percent)).toBe(tone);
  });

  it('derives QR-SUP-SUP-… from a supplier identifier', () => {
    // The cast allows a row with nothing but the identifier, the one property the derivation
    // reads.
    expect(withSupplierQrId({ id: 'SUP-A' } as never).qrId).toBe('QR-SUP-SUP-A');
  });
});

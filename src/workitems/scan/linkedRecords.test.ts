/*
 * Checks which table a QR type leads to and the exact summary text built from a row of it. Rows
 * with null or absent columns show that the fixed punctuation stays while the value reads as
 * empty, and a zero total is still printed.
 */
import { describe, expect, it } from 'vitest';
import { linkedTableOf } from './linkedRecords';

describe('the summary of a linked record', () => {
  it.each([
    [
      'Equipment',
      'equipment',
      { name: 'Walk-in', type: 'Fridge', serial: 'SN-1' },
      'Walk-in (Fridge, serial SN-1)',
    ],
    ['Equipment', 'equipment', { name: 'Walk-in', type: null }, 'Walk-in (, serial )'],
    [
      'Order',
      'orders',
      { po_number: 'PO-123456', supplier: 'Bean Co', total: 1250.5 },
      'PO-123456 — Bean Co, total R1250.5',
    ],
    ['Order', 'orders', { po_number: 'PO-1', supplier: 'X', total: 0 }, 'PO-1 — X, total R0'],
    ['Supplier', 'suppliers', { name: 'Bean Co', contact: 'Ann' }, 'Bean Co • Ann'],
    ['Supplier', 'suppliers', { name: 'Bean Co' }, 'Bean Co • '],
    ['Training', 'trainings', { title: 'Food Safety L1', name: 'ignored' }, 'Food Safety L1'],
    ['Training', 'trainings', { name: 'no title' }, ''],
  ])('%s reads %s and says %j', (type, table, row, summary) => {
    const linked = linkedTableOf(type);
    expect(linked?.table).toBe(table);
    expect(linked?.summary(row)).toBe(summary);
  });

  // The lookup is case-sensitive and accepts own keys only: a plain object inherits `toString` and
  // `__proto__`, so a bare index would return something for them.
  it.each([['Audit'], ['equipment'], [undefined], ['toString'], ['__proto__']])(
    'type %j stands for no table',
    (type) => {
      expect(linkedTableOf(type)).toBeUndefined();
    },
  );
});

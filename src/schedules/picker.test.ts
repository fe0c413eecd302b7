/*
 * Checks the path from loaded records to a saved link: records become uniform entries, scope,
 * store and search narrow what is offered, a picked entry becomes a code row, and its identifier
 * joins the selection. The functions under test are pure, so each case passes literal data and
 * compares the result. The filter cases compare only identifiers or counts, which keeps them
 * independent of the other fields.
 */
import { describe, expect, it } from 'vitest';
import { linkedQrCode, offeredCodes, offeredEntries, pickerEntries, withCode, withoutCode } from './picker';
import type { QrCode } from './types';

/**
 * The type is the same for each code built here, which is why a search for `equipment` finds even
 * the code whose identifier starts with `QR-SUP`. The label falls back to the identifier.
 */
const code = (id: string, store: string | null, label = id): QrCode => ({
  id,
  label,
  type: 'Equipment',
  linked_to: 'EQ-1',
  store,
});

describe('the link picker', () => {
  it('builds the four entry lists from the loaded records', () => {
    // Covers the fallbacks: an order without a number is labelled by its identifier, an empty
    // store text becomes null, and a supplier, which has no store field, gets null as well.
    const entries = pickerEntries({
      equipment: [{ id: 'EQ-1', name: 'Oven', type: 'Kitchen', store: 'S-0001' }],
      orders: [
        { id: 'O-1', po_number: 'PO-000123', supplier: 'Beans Co', store: null },
        { id: 'O-2', po_number: null, supplier: null, store: 'S-0002' },
      ],
      suppliers: [{ id: 'SUP-1', name: 'Beans Co', category: null }],
      trainings: [{ id: 'TR-1', name: 'Food safety', type: 'Course', store: '' }],
    });
    expect(entries).toEqual({
      equipment: [{ id: 'EQ-1', label: 'Oven', sub: 'Kitchen', store: 'S-0001' }],
      order: [
        { id: 'O-1', label: 'PO-000123', sub: 'Beans Co', store: null },
        { id: 'O-2', label: 'O-2', sub: null, store: 'S-0002' },
      ],
      supplier: [{ id: 'SUP-1', label: 'Beans Co', sub: null, store: null }],
      training: [{ id: 'TR-1', label: 'Food safety', sub: 'Course', store: null }],
    });
  });

  // An empty `storeId` switches the store filter off even when the scope is `single`. The code
  // stored under `Store 1` passes the single-store filter only when `storeName` is supplied too.
  it.each([
    ['a single store', { scope: 'single', storeId: 'S-0001', search: '' }, ['own', 'none']],
    ['all stores', { scope: 'all', storeId: 'S-0001', search: '' }, ['own', 'none', 'other', 'byName']],
    ['no store chosen', { scope: 'single', storeId: '', search: '' }, ['own', 'none', 'other', 'byName']],
    // Registers once kept a store's name; such a record still belongs to the store of that name.
    [
      'a store named as records name it',
      { scope: 'single', storeId: 'S-0001', storeName: 'Store 1', search: '' },
      ['own', 'none', 'byName'],
    ],
  ])('offers, for %s, the codes of that store and those without one', (_case, filter, expected) => {
    const codes = [
      code('own', 'S-0001'),
      code('none', null),
      code('other', 'S-0002'),
      code('byName', 'Store 1'),
    ];
    expect(offeredCodes(codes, filter).map((c) => c.id)).toEqual(expected);
  });

  it('searches label, type and identifier of codes, and label, sub and identifier of records', () => {
    // Scope `all` lets each store through, so the search text alone decides these results.
    const filter = (search: string) => ({ scope: 'all', storeId: '', search });
    const codes = [code('QR-EQP-EQ-1', null, 'Fridge'), code('QR-SUP-SUP-2', null, 'Beans')];
    expect(offeredCodes(codes, filter('FRIDGE')).map((c) => c.id)).toEqual(['QR-EQP-EQ-1']);
    expect(offeredCodes(codes, filter('equipment')).length).toBe(2);
    expect(offeredCodes(codes, filter('sup-2')).map((c) => c.id)).toEqual(['QR-SUP-SUP-2']);
    const entries = [{ id: 'EQ-9', label: 'Oven', sub: 'Kitchen', store: null }];
    expect(offeredEntries(entries, filter('kitch')).length).toBe(1);
    expect(offeredEntries(entries, filter('eq-9')).length).toBe(1);
    expect(offeredEntries(entries, filter('grill')).length).toBe(0);
  });

  // `as const` keeps the kinds as literal types; widened to `string` they would not fit the key
  // parameter of `linkedQrCode`.
  it.each([
    ['equipment', 'EQ-1', 'Oven', 'QR-EQP-EQ-1', 'Equipment: Oven', 'Equipment'],
    ['order', 'O-7', 'PO-000007', 'QR-ORD-O-7', 'Order: PO-000007', 'Order'],
    ['supplier', 'SUP-3', 'Beans Co', 'QR-SUP-SUP-3', 'Supplier: Beans Co', 'Supplier'],
    ['training', 'TR-2', 'Food safety', 'QR-TRN-TR-2', 'Training: Food safety', 'Training'],
  ] as const)('links a %s with the code %s', (kind, id, label, qrId, qrLabel, type) => {
    expect(linkedQrCode(kind, { id, label, sub: null, store: 'S-0001' })).toEqual({
      id: qrId,
      label: qrLabel,
      type,
      linked_to: id,
      store: 'S-0001',
    });
  });

  it('selects a code once, in selection order, and unselects it', () => {
    // The second call finds `b` already there and returns an equal list, so a repeated pick
    // neither duplicates nor moves it.
    expect(withCode(withCode(['a'], 'b'), 'b')).toEqual(['a', 'b']);
    expect(withoutCode(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});

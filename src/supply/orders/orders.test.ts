/*
 * Checks the order form's starting values, the row and QR code made from it, the refusals, and the
 * texts on an order's QR card. Each case passes its own time, so dates, identifiers and PO numbers
 * can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { emptyOrderForm, orderDraft, orderLabel, orderSubline, withOrderQrId } from './orders';

const june8th2026 = Date.UTC(2026, 5, 8);

describe('new orders', () => {
  it('starts with no store until the stores are read, no supplier, today as expected date and a total of 0', () => {
    // The extra 3,600,000 ms is one hour, which must not show in the date.
    expect(emptyOrderForm(june8th2026 + 3_600_000)).toEqual({
      store: '',
      supplier: '',
      expected: '2026-06-08',
      total: '0',
    });
  });

  it('stores the supplier name, today in UTC, "Submitted" and a QR-PO- code labelled with the PO number', () => {
    // 00:33 on 9 June in Johannesburg is still 8 June in UTC.
    const now = Date.parse('2026-06-09T00:33:24.217+02:00');
    const form = {
      store: 'S-005',
      supplier: 'Cape Dairy',
      expected: '2026-06-20',
      total: '1234.5',
    };
    // The instant is 1780958004217 ms, whose last six digits give PO-004217 with its leading zeros
    // kept.
    const result = orderDraft(form, now);
    const id = `O-${now.toString(36).toUpperCase()}`;
    expect(result).toEqual({
      draft: {
        row: {
          id,
          po_number: 'PO-004217',
          store: 'S-005',
          supplier: 'Cape Dairy',
          order_date: '2026-06-08',
          expected: '2026-06-20',
          status: 'Submitted',
          total: 1234.5,
        },
        qrCode: {
          id: `QR-PO-${id}`,
          label: 'PO-004217',
          type: 'Order',
          linked_to: id,
          store: 'S-005',
        },
        created: `Created PO-004217 with QR QR-PO-${id}`,
      },
    });
  });

  // Blank text is turned into 0 before any conversion, while other text goes through `Number`.
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['99.99', 99.99],
  ])('a total typed as %j is stored as %d', (total, stored) => {
    // A supplier is filled in because `orderDraft` checks it first and would refuse before
    // reaching the total.
    const result = orderDraft({ ...emptyOrderForm(june8th2026), supplier: 'S', total }, june8th2026);
    expect('draft' in result && result.draft.row).toMatchObject({ total: stored });
  });

  it('refuses an order without a supplier, and a total that is no number', () => {
    expect(orderDraft(emptyOrderForm(june8th2026), june8th2026)).toEqual({ refused: 'Pick a supplier' });
    // `Number('1e999')` is Infinity, so this text parses as a number yet fails the finite check.
    const infinite = { ...emptyOrderForm(june8th2026), supplier: 'S', total: '1e999' };
    expect(orderDraft(infinite, june8th2026)).toEqual({ refused: 'Total must be a number' });
  });

  // Without a PO number the label falls back to the identifier, and with both names missing only
  // the separator remains. Store 'A' matches no known store, so it shows as itself.
  it.each([
    [{ id: 'O-1', po_number: 'PO-000001', store: 'A', supplier: 'B' }, 'PO-000001', 'A • B'],
    [{ id: 'O-2', po_number: null, store: null, supplier: null }, 'O-2', ' • '],
  ])('labels the card of %o %s with the subline %j', (row, label, sub) => {
    expect(orderLabel(row)).toBe(label);
    expect(orderSubline(row)).toBe(sub);
    expect(withOrderQrId(row as never).qrId).toBe(`QR-PO-${row.id}`);
  });
});

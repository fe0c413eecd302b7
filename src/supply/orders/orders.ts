import { registerQrId, RegisterQrKinds } from '../../qr/shared/identifiers';
import type { DraftResult } from '../shared/draft';
import { storeName } from '../shared/choices';
import { poNumber, recordId, utcDate } from '../shared/identifiers';

/** An `orders` row as read, with its derived QR identifier. */
export interface OrderRow {
  id: string;
  po_number: string | null;
  store: string | null;
  supplier: string | null;
  order_date: string | null;
  expected: string | null;
  status: string | null;
  total: number | null;
  created_at: string;
  qrId: string;
}

export interface OrderForm {
  store: string;
  /** The supplier's name; empty while none is chosen. */
  supplier: string;
  expected: string;
  /** The total as typed; empty counts as 0. */
  total: string;
}

export const emptyOrderForm = (now: number): OrderForm => ({
  // The store field chooses the first store once the stores are read.
  store: '',
  supplier: '',
  expected: utcDate(now),
  total: '0',
});

export const withOrderQrId = (row: Omit<OrderRow, 'qrId'>): OrderRow => ({
  ...row,
  qrId: registerQrId('order', row.id),
});

/** The label of an order's QR card: its PO number, or its identifier when it has none. */
export const orderLabel = (row: Pick<OrderRow, 'po_number' | 'id'>) => row.po_number || row.id;

/** The card subline of an order: store name, " • " and supplier, each empty when missing. */
export const orderSubline = (row: Pick<OrderRow, 'store' | 'supplier'>) =>
  `${storeName(row.store)} • ${row.supplier ?? ''}`;

/** The order to store for the form at the given time, or why it cannot be. */
export function orderDraft(form: OrderForm, now: number): DraftResult<object> {
  if (form.supplier === '') return { refused: 'Pick a supplier' };
  const total = form.total.trim() === '' ? 0 : Number(form.total);
  if (!Number.isFinite(total)) return { refused: 'Total must be a number' };
  const id = recordId('O-', now);
  const po = poNumber(now);
  const qrId = registerQrId('order', id);
  return {
    draft: {
      row: {
        id,
        po_number: po,
        store: form.store,
        supplier: form.supplier,
        order_date: utcDate(now),
        expected: form.expected,
        status: 'Submitted',
        total,
      },
      qrCode: { id: qrId, label: po, type: RegisterQrKinds.order.qrType, linked_to: id, store: form.store },
      created: `Created ${po} with QR ${qrId}`,
    },
  };
}

import { registerQrId, RegisterQrKinds } from '../../qr/shared/identifiers';
import type { DraftResult } from '../shared/draft';
import { SupplierCategories } from '../shared/choices';
import { recordId } from '../shared/identifiers';

/** A `suppliers` row as read, with its derived QR identifier. */
export interface SupplierRow {
  id: string;
  name: string;
  category: string | null;
  contact: string | null;
  phone: string | null;
  delivery_perf: number | null;
  open_issues: number | null;
  created_at: string;
  qrId: string;
}

export interface SupplierForm {
  name: string;
  category: string;
  contact: string;
  phone: string;
}

export const EmptySupplierForm: SupplierForm = {
  name: '',
  category: SupplierCategories[0],
  contact: '',
  phone: '',
};

export const withSupplierQrId = (row: Omit<SupplierRow, 'qrId'>): SupplierRow => ({
  ...row,
  qrId: registerQrId('supplier', row.id),
});

/** Delivery performance below this share of orders on time is a warning. */
const DELIVERY_WARNING_BELOW = 80;

/** The tone of a delivery figure: warning below 80 %, success from 80 % up. */
export function deliveryTone(percent: number): 'warning' | 'success' {
  return percent < DELIVERY_WARNING_BELOW ? 'warning' : 'success';
}

/** The supplier to store for the form at the given time, or why it cannot be. */
export function supplierDraft(form: SupplierForm, now: number): DraftResult<object> {
  if (form.name.trim() === '') return { refused: 'Name required' };
  const id = recordId('SUP-', now);
  const qrId = registerQrId('supplier', id);
  return {
    draft: {
      row: {
        id,
        name: form.name,
        category: form.category,
        contact: form.contact,
        phone: form.phone,
        delivery_perf: 100,
        open_issues: 0,
      },
      qrCode: {
        id: qrId,
        label: form.name,
        type: RegisterQrKinds.supplier.qrType,
        linked_to: id,
        store: null,
      },
      created: `Created ${id} with QR ${qrId}`,
    },
  };
}

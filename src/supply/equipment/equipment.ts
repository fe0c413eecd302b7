import { registerQrId, RegisterQrKinds } from '../../qr/shared/identifiers';
import type { DraftResult } from '../shared/draft';
import { EquipmentTypes } from '../shared/choices';
import { defaultSerial, recordId } from '../shared/identifiers';

/** An `equipment` row as read, with its derived QR identifier. */
export interface EquipmentRow {
  id: string;
  name: string;
  type: string | null;
  store: string | null;
  serial: string | null;
  status: string | null;
  last_cleaned: string | null;
  next_service: string | null;
  created_at: string;
  qrId: string;
}

export interface EquipmentForm {
  name: string;
  type: string;
  store: string;
  serial: string;
}

export const EmptyEquipmentForm: EquipmentForm = {
  name: '',
  type: EquipmentTypes[0],
  // The store field chooses the first store once the stores are read.
  store: '',
  serial: '',
};

export const withEquipmentQrId = (row: Omit<EquipmentRow, 'qrId'>): EquipmentRow => ({
  ...row,
  qrId: registerQrId('equipment', row.id),
});

/** The equipment to store for the form at the given time, or why it cannot be. */
export function equipmentDraft(form: EquipmentForm, now: number): DraftResult<object> {
  if (form.name.trim() === '') return { refused: 'Name required' };
  const id = recordId('EQ-', now);
  const qrId = registerQrId('equipment', id);
  return {
    draft: {
      row: {
        id,
        name: form.name,
        type: form.type,
        store: form.store,
        serial: form.serial === '' ? defaultSerial(now) : form.serial,
        status: 'operational',
      },
      qrCode: {
        id: qrId,
        label: form.name,
        type: RegisterQrKinds.equipment.qrType,
        linked_to: id,
        store: form.store,
      },
      created: `Created ${id} with QR ${qrId}`,
    },
  };
}

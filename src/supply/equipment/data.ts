import { loadNewestFirst } from '../shared/registerData';
import { withStoreNames } from '../shared/storeChoices';
import { withEquipmentQrId, type EquipmentRow } from './equipment';

/** Every equipment row, newest first, each with its QR identifier. */
export async function loadEquipment() {
  const { data, error } = await loadNewestFirst<Omit<EquipmentRow, 'qrId'>>('equipment');
  return { data: (await withStoreNames(data)).map(withEquipmentQrId), error };
}

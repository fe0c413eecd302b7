import { loadNewestFirst } from '../shared/registerData';
import { withSupplierQrId, type SupplierRow } from './suppliers';

/** Every supplier, newest first, each with its QR identifier. */
export async function loadSuppliers() {
  const { data, error } = await loadNewestFirst<Omit<SupplierRow, 'qrId'>>('suppliers');
  return { data: data.map(withSupplierQrId), error };
}

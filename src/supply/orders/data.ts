import { backend } from '../../backend/client';
import { loadNewestFirst } from '../shared/registerData';
import { withStoreNames } from '../shared/storeChoices';
import { withOrderQrId, type OrderRow } from './orders';

/** Every order, newest first, each with its QR identifier. */
export async function loadOrders() {
  const { data, error } = await loadNewestFirst<Omit<OrderRow, 'qrId'>>('orders');
  return { data: (await withStoreNames(data)).map(withOrderQrId), error };
}

/** The suppliers an order may be placed with, by name. */
export async function loadSupplierNames() {
  const { data, error } = await backend()
    .from('suppliers')
    .select('id, name')
    .order('name', { ascending: true });
  const names = ((data ?? []) as { id: string; name: string }[]).map((supplier) => supplier.name);
  // Two suppliers of one name are one choice: the order stores the name.
  return { data: [...new Set(names)], error };
}

/** What the orders page reads as it opens: the orders, and the suppliers a new order may name. */
export async function loadOrdersPage() {
  const [orders, suppliers] = await Promise.all([loadOrders(), loadSupplierNames()]);
  return { ...orders, suppliers: suppliers.data };
}

export type OrdersRead = Awaited<ReturnType<typeof loadOrdersPage>>;

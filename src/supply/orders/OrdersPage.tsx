import { lazy, useCallback, useState } from 'react';
import type { DataTableColumn } from '../../frame/components/DataTable';
import { readWhenStarted, useArrival, type LoadFailure, type PageData } from '../../frame/routes/pageData';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { QrCardButton } from '../../qr/shared/QrCardButton';
import { storeName } from '../shared/choices';
import { Emphasis } from '../shared/cells';
import { RegisterPage } from '../shared/RegisterPage';
import { useRegister } from '../shared/useRegister';
import { loadOrders, loadOrdersPage, type OrdersRead } from './data';
import { emptyOrderForm, orderDraft, orderLabel, orderSubline, type OrderRow } from './orders';

// The create dialog is loaded when it is first opened, so the list's first load carries none.
const OrderDialog = lazy(() => import('./OrderDialog').then((module) => ({ default: module.OrderDialog })));

const SearchKeys = ['po_number', 'store', 'supplier', 'qrId'];

const Columns: DataTableColumn<OrderRow>[] = [
  {
    key: 'po_number',
    header: 'PO',
    className: 'whitespace-nowrap',
    render: (row) => <Emphasis>{row.po_number}</Emphasis>,
  },
  { key: 'store', header: 'Store', render: (row) => storeName(row.store) },
  { key: 'supplier', header: 'Supplier' },
  {
    key: 'qrId',
    header: 'QR',
    render: (row) => (
      <QrCardButton id={row.qrId} label={orderLabel(row)} type="Order" sub={orderSubline(row)} />
    ),
  },
  { key: 'order_date', header: 'Ordered', className: 'whitespace-nowrap' },
  { key: 'expected', header: 'Expected', className: 'whitespace-nowrap' },
  {
    key: 'total',
    header: 'Total',
    className: 'whitespace-nowrap',
    render: (row) => `R ${(row.total ?? 0).toLocaleString()}`,
  },
  { key: 'status', header: 'Status', render: (row) => <StatusBadge status={row.status ?? 'Submitted'} /> },
];

/**
 * The orders placed with suppliers, with the suppliers a new order may name, as the route read them
 * with the page; each new order is stored with its QR code.
 */
export function OrdersPage({ loaded }: PageData<OrdersRead>) {
  const { rows, loading, saving, create } = useRegister('orders', loadOrders, loaded);
  const [suppliers, setSuppliers] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState(() => emptyOrderForm(Date.now()));
  const set = (field: keyof typeof form) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  // A failed read of the suppliers offers none.
  const showSuppliers = useCallback((read: OrdersRead | LoadFailure) => {
    const names = 'suppliers' in read ? read.suppliers : [];
    setSuppliers(names);
    setForm((current) =>
      current.supplier === '' && names[0] ? { ...current, supplier: names[0] } : current,
    );
  }, []);
  useArrival(loaded, loadOrdersPage, showSuppliers);

  // The form keeps its entries for the next order.
  const onCreate = async () => {
    if (await create(orderDraft(form, Date.now()))) setOpen(false);
  };

  return (
    <RegisterPage
      title="Orders"
      subtitle="Supplier orders, deliveries and discrepancies"
      newLabel="New order"
      loading={loading}
      rows={rows}
      columns={Columns}
      searchKeys={SearchKeys}
      open={open}
      onOpen={() => setOpen(true)}
      dialog={
        <OrderDialog
          open={open}
          onOpenChange={setOpen}
          saving={saving}
          onCreate={() => void onCreate()}
          form={form}
          onField={set}
          suppliers={suppliers}
        />
      }
    />
  );
}

/** What the route reads with this page. */
export const loadPage = readWhenStarted(loadOrdersPage);

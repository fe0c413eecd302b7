import { useEffect, useState } from 'react';
import { Plus } from 'lucide-react';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { PageHeader } from '../../frame/components/PageHeader';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { Button } from '../../frame/ui/button';
import { QrCardButton } from '../../qr/shared/QrCardButton';
import { ChoiceField } from '../shared/ChoiceField';
import { StoreChoices } from '../shared/choices';
import { Emphasis } from '../shared/cells';
import { RegisterBody } from '../shared/RegisterBody';
import { RegisterDialog } from '../shared/RegisterDialog';
import { TextField } from '../shared/TextField';
import { useRegister } from '../shared/useRegister';
import { loadOrders, loadSupplierNames } from './data';
import { emptyOrderForm, orderDraft, orderLabel, orderSubline, type OrderRow } from './orders';

const SearchKeys = ['po_number', 'store', 'supplier', 'qrId'];

const Columns: DataTableColumn<OrderRow>[] = [
  {
    key: 'po_number',
    header: 'PO',
    className: 'whitespace-nowrap',
    render: (row) => <Emphasis>{row.po_number}</Emphasis>,
  },
  { key: 'store', header: 'Store' },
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

/** The orders placed with suppliers; each new order is stored with its QR code. */
export function OrdersPage() {
  const { rows, loading, saving, create } = useRegister('orders', loadOrders);
  const [suppliers, setSuppliers] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState(() => emptyOrderForm(Date.now()));
  const set = (field: keyof typeof form) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  useEffect(() => {
    // A failed read of the suppliers shows nothing: the list stays empty.
    void loadSupplierNames().then(({ data }) => {
      setSuppliers(data);
      setForm((current) =>
        current.supplier === '' && data[0] ? { ...current, supplier: data[0] } : current,
      );
    });
  }, []);

  // The form keeps its entries for the next order.
  const onCreate = async () => {
    if (await create(orderDraft(form, Date.now()))) setOpen(false);
  };

  return (
    <>
      <PageHeader
        title="Orders"
        subtitle="Supplier orders, deliveries and discrepancies"
        actions={
          <Button onClick={() => setOpen(true)}>
            <Plus aria-hidden />
            New order
          </Button>
        }
      />
      <RegisterBody loading={loading}>
        <DataTable rows={rows} columns={Columns} searchKeys={SearchKeys} />
      </RegisterBody>
      <RegisterDialog
        title="New order"
        open={open}
        onOpenChange={setOpen}
        saving={saving}
        onCreate={() => void onCreate()}
      >
        <ChoiceField label="Store" value={form.store} choices={StoreChoices} onChange={set('store')} />
        <ChoiceField
          label="Supplier"
          value={form.supplier}
          choices={suppliers}
          onChange={set('supplier')}
          placeholder="Select supplier"
        />
        <TextField label="Expected" type="date" value={form.expected} onChange={set('expected')} />
        <TextField
          label="Total (R)"
          type="number"
          inputMode="decimal"
          min={0}
          step="any"
          value={form.total}
          onChange={set('total')}
        />
      </RegisterDialog>
    </>
  );
}

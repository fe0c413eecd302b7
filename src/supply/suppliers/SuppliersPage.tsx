import { useState } from 'react';
import { Plus } from 'lucide-react';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { PageHeader } from '../../frame/components/PageHeader';
import { Button } from '../../frame/ui/button';
import { cn } from '../../frame/ui/cn';
import { QrCardButton } from '../../qr/shared/QrCardButton';
import { ChoiceField } from '../shared/ChoiceField';
import { SupplierCategories } from '../shared/choices';
import { Emphasis, Muted } from '../shared/cells';
import { RegisterBody } from '../shared/RegisterBody';
import { RegisterDialog } from '../shared/RegisterDialog';
import { TextField } from '../shared/TextField';
import { useRegister } from '../shared/useRegister';
import { loadSuppliers } from './data';
import { EmptySupplierForm, deliveryTone, supplierDraft, type SupplierRow } from './suppliers';

const SearchKeys = ['name', 'category', 'contact', 'qrId'];

const ToneText = { success: 'text-success', warning: 'text-warning' } as const;

const Columns: DataTableColumn<SupplierRow>[] = [
  { key: 'name', header: 'Supplier', render: (row) => <Emphasis>{row.name}</Emphasis> },
  { key: 'category', header: 'Category' },
  { key: 'contact', header: 'Contact' },
  {
    key: 'phone',
    header: 'Phone',
    className: 'whitespace-nowrap',
    render: (row) => <Muted>{row.phone}</Muted>,
  },
  {
    key: 'qrId',
    header: 'QR',
    render: (row) => <QrCardButton id={row.qrId} label={row.name} type="Supplier" sub={row.category ?? ''} />,
  },
  {
    key: 'delivery_perf',
    header: 'Delivery',
    render: (row) => {
      const percent = row.delivery_perf ?? 0;
      return (
        <span
          data-tone={deliveryTone(percent)}
          className={cn('font-medium', ToneText[deliveryTone(percent)])}
        >
          {percent}%
        </span>
      );
    },
  },
  {
    key: 'open_issues',
    header: 'Open issues',
    render: (row) => {
      const issues = row.open_issues ?? 0;
      return <span className={cn(issues > 0 && 'font-medium text-destructive')}>{issues}</span>;
    },
  },
];

/** The suppliers the network buys from; each new supplier is stored with its QR code. */
export function SuppliersPage() {
  const { rows, loading, saving, create } = useRegister('suppliers', loadSuppliers);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState(EmptySupplierForm);
  const set = (field: keyof typeof form) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const onCreate = async () => {
    if (await create(supplierDraft(form, Date.now()))) {
      setForm(EmptySupplierForm);
      setOpen(false);
    }
  };

  return (
    <>
      <PageHeader
        title="Suppliers"
        subtitle="Vendor performance, contacts and open issues"
        actions={
          <Button onClick={() => setOpen(true)}>
            <Plus aria-hidden />
            New supplier
          </Button>
        }
      />
      <RegisterBody loading={loading}>
        <DataTable rows={rows} columns={Columns} searchKeys={SearchKeys} />
      </RegisterBody>
      <RegisterDialog
        title="New supplier"
        open={open}
        onOpenChange={setOpen}
        saving={saving}
        onCreate={() => void onCreate()}
      >
        <TextField label="Name" value={form.name} onChange={set('name')} />
        <ChoiceField
          label="Category"
          value={form.category}
          choices={SupplierCategories}
          onChange={set('category')}
        />
        <TextField label="Contact name" value={form.contact} onChange={set('contact')} />
        <TextField label="Phone" value={form.phone} onChange={set('phone')} type="tel" />
      </RegisterDialog>
    </>
  );
}

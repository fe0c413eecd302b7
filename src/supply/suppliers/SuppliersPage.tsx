/*
 * Shows the supplier register as a searchable table and creates suppliers through a dialog.
 * `loadPage` supplies the rows that arrive as `loaded`; `useRegister` holds them and calls
 * `loadSuppliers` again after each creation. The page itself owns the form and the dialog's open
 * state, and turns the form into a draft only when Create is pressed.
 */
import { lazy, useState } from 'react';
import type { DataTableColumn } from '../../frame/components/DataTable';
import { readWhenStarted, type PageData } from '../../frame/routes/pageData';
import { cn } from '../../frame/ui/cn';
import { QrCardButton } from '../../qr/shared/QrCardButton';
import { Emphasis, Muted } from '../shared/cells';
import { RegisterPage } from '../shared/RegisterPage';
import { useRegister, type RegisterRead } from '../shared/useRegister';
import { loadSuppliers } from './data';
import { EmptySupplierForm, deliveryTone, supplierDraft, type SupplierRow } from './suppliers';

// The create dialog is loaded when it is first opened, so the list's first load carries none.
const SupplierDialog = lazy(() =>
  import('./SupplierDialog').then((module) => ({ default: module.SupplierDialog })),
);

/**
 * Names of row properties, not column headers; `qrId` is searchable although it is derived on
 * loading and not stored.
 */
const SearchKeys = ['name', 'category', 'contact', 'qrId'];

/**
 * The keys must match what `deliveryTone` returns, since its result indexes this map.
 */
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
    // A category may be null, and the card then gets an empty subtitle.
    render: (row) => <QrCardButton id={row.qrId} label={row.name} type="Supplier" sub={row.category ?? ''} />,
  },
  {
    key: 'delivery_perf',
    header: 'Delivery',
    render: (row) => {
      // A missing figure counts as 0, so it reads "0%" in the warning tone, not as a blank.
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
      // Null counts as no issues; only a count above 0 is emphasised, so 0 stays plain.
      const issues = row.open_issues ?? 0;
      return <span className={cn(issues > 0 && 'font-medium text-destructive')}>{issues}</span>;
    },
  },
];

/** The suppliers the network buys from; each new supplier is stored with its QR code. */
export function SuppliersPage({ loaded }: PageData<RegisterRead<SupplierRow>>) {
  const { rows, loading, saving, create } = useRegister('suppliers', loadSuppliers, loaded);
  const [open, setOpen] = useState(false);
  // Kept here and not in the dialog, so closing without creating leaves the typed values for the
  // next opening.
  const [form, setForm] = useState(EmptySupplierForm);
  // Builds on the current form, so changes to two fields before the next render are both kept.
  const set = (field: keyof typeof form) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const onCreate = async () => {
    // A refused or failed creation answers false and leaves the dialog open with its input. A
    // failed QR code write alone still answers true: the supplier is stored, and pressing Create
    // again would add a second one.
    if (await create(supplierDraft(form, Date.now()))) {
      setForm(EmptySupplierForm);
      setOpen(false);
    }
  };

  return (
    <RegisterPage
      title="Suppliers"
      subtitle="Vendor performance, contacts and open issues"
      newLabel="New supplier"
      loading={loading}
      rows={rows}
      columns={Columns}
      searchKeys={SearchKeys}
      open={open}
      onOpen={() => setOpen(true)}
      dialog={
        <SupplierDialog
          open={open}
          onOpenChange={setOpen}
          saving={saving}
          onCreate={() => void onCreate()}
          form={form}
          onField={set}
        />
      }
    />
  );
}

/** What the route reads with this page. */
export const loadPage = readWhenStarted(loadSuppliers);

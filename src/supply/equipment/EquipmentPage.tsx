/*
 * Shows the equipment of the stores as a searchable table and creates new items through a dialog.
 * The route's read reaches the page as `loaded` and goes through `useRegister`, which supplies the
 * rows and the `create` call, while the page keeps the dialog's open state and the form's text. On
 * "Create", the form and the current time pass through `equipmentDraft`, and the result goes to
 * `create`, whose answer decides whether the dialog closes.
 */
import { lazy, useState } from 'react';
import type { DataTableColumn } from '../../frame/components/DataTable';
import { readWhenStarted, type PageData } from '../../frame/routes/pageData';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { QrCardButton } from '../../qr/shared/QrCardButton';
import { Missing, storeName } from '../shared/choices';
import { Emphasis, Muted } from '../shared/cells';
import { RegisterPage } from '../shared/RegisterPage';
import { useRegister, type RegisterRead } from '../shared/useRegister';
import { loadEquipment } from './data';
import { EmptyEquipmentForm, equipmentDraft, type EquipmentRow } from './equipment';

// The create dialog is loaded when it is first opened, so the list's first load carries none.
const EquipmentDialog = lazy(() =>
  import('./EquipmentDialog').then((module) => ({ default: module.EquipmentDialog })),
);

/**
 * These must match field names of `EquipmentRow` by hand: the list is plain strings, so the
 * compiler does not notice a renamed field.
 */
const SearchKeys = ['name', 'store', 'type', 'serial', 'id', 'qrId'];

const Columns: DataTableColumn<EquipmentRow>[] = [
  { key: 'id', header: 'ID', shownFrom: '2xl', render: (row) => <Muted>{row.id}</Muted> },
  { key: 'name', header: 'Equipment', render: (row) => <Emphasis>{row.name}</Emphasis> },
  { key: 'type', header: 'Type' },
  { key: 'store', header: 'Store', render: (row) => storeName(row.store) },
  { key: 'serial', header: 'Serial', shownFrom: 'xl', render: (row) => <Muted>{row.serial}</Muted> },
  {
    key: 'qrId',
    header: 'QR',
    // A row with a null store still gets a subline, because `storeName` gives an empty text: for
    // identifier EQ-1 it reads " • EQ-1".
    render: (row) => (
      <QrCardButton
        id={row.qrId}
        label={row.name}
        type="Equipment"
        sub={`${storeName(row.store)} • ${row.id}`}
      />
    ),
  },
  {
    key: 'last_cleaned',
    header: 'Last cleaned',
    shownFrom: 'xl',
    // `??` replaces only a null date, so an empty text would show as an empty cell.
    render: (row) => row.last_cleaned ?? Missing,
  },
  { key: 'next_service', header: 'Next service', render: (row) => row.next_service ?? Missing },
  { key: 'status', header: 'Status', render: (row) => <StatusBadge status={row.status ?? 'operational'} /> },
];

/** The equipment of the stores; each new item is stored with its QR code. */
export function EquipmentPage({ loaded }: PageData<RegisterRead<EquipmentRow>>) {
  const { rows, loading, saving, create } = useRegister('equipment', loadEquipment, loaded);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState(EmptyEquipmentForm);
  // The updater form merges into the latest state, so two fields changed before the next render
  // both keep their new values.
  const set = (field: keyof typeof form) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const onCreate = async () => {
    // The clock is read once per attempt, so the identifier, the QR code and a default serial all
    // derive from the same millisecond.
    if (await create(equipmentDraft(form, Date.now()))) {
      setForm(EmptyEquipmentForm);
      setOpen(false);
    }
  };

  return (
    <RegisterPage
      title="Equipment"
      subtitle="Machines, fridges, ovens and POS terminals across the network"
      newLabel="New equipment"
      loading={loading}
      rows={rows}
      columns={Columns}
      searchKeys={SearchKeys}
      open={open}
      onOpen={() => setOpen(true)}
      dialog={
        <EquipmentDialog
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
export const loadPage = readWhenStarted(loadEquipment);

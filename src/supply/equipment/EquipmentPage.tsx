import { useState } from 'react';
import { Plus } from 'lucide-react';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { PageHeader } from '../../frame/components/PageHeader';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { Button } from '../../frame/ui/button';
import { QrCardButton } from '../../qr/shared/QrCardButton';
import { ChoiceField } from '../shared/ChoiceField';
import { EquipmentTypes, Missing, StoreChoices } from '../shared/choices';
import { Emphasis, Muted } from '../shared/cells';
import { RegisterBody } from '../shared/RegisterBody';
import { RegisterDialog } from '../shared/RegisterDialog';
import { TextField } from '../shared/TextField';
import { useRegister } from '../shared/useRegister';
import { loadEquipment } from './data';
import { EmptyEquipmentForm, equipmentDraft, type EquipmentRow } from './equipment';

const SearchKeys = ['name', 'store', 'type', 'serial', 'id', 'qrId'];

const Columns: DataTableColumn<EquipmentRow>[] = [
  { key: 'id', header: 'ID', render: (row) => <Muted>{row.id}</Muted> },
  { key: 'name', header: 'Equipment', render: (row) => <Emphasis>{row.name}</Emphasis> },
  { key: 'type', header: 'Type' },
  { key: 'store', header: 'Store' },
  { key: 'serial', header: 'Serial', render: (row) => <Muted>{row.serial}</Muted> },
  {
    key: 'qrId',
    header: 'QR',
    render: (row) => (
      <QrCardButton id={row.qrId} label={row.name} type="Equipment" sub={`${row.store ?? ''} • ${row.id}`} />
    ),
  },
  { key: 'last_cleaned', header: 'Last cleaned', render: (row) => row.last_cleaned ?? Missing },
  { key: 'next_service', header: 'Next service', render: (row) => row.next_service ?? Missing },
  { key: 'status', header: 'Status', render: (row) => <StatusBadge status={row.status ?? 'operational'} /> },
];

/** The equipment of the stores; each new item is stored with its QR code. */
export function EquipmentPage() {
  const { rows, loading, saving, create } = useRegister('equipment', loadEquipment);
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState(EmptyEquipmentForm);
  const set = (field: keyof typeof form) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const onCreate = async () => {
    if (await create(equipmentDraft(form, Date.now()))) {
      setForm(EmptyEquipmentForm);
      setOpen(false);
    }
  };

  return (
    <>
      <PageHeader
        title="Equipment"
        subtitle="Machines, fridges, ovens and POS terminals across the network"
        actions={
          <Button onClick={() => setOpen(true)}>
            <Plus aria-hidden />
            New equipment
          </Button>
        }
      />
      <RegisterBody loading={loading}>
        <DataTable rows={rows} columns={Columns} searchKeys={SearchKeys} />
      </RegisterBody>
      <RegisterDialog
        title="New equipment"
        open={open}
        onOpenChange={setOpen}
        saving={saving}
        onCreate={() => void onCreate()}
        note="A unique QR code is generated and persisted automatically."
      >
        <TextField label="Name" value={form.name} onChange={set('name')} />
        <ChoiceField label="Type" value={form.type} choices={EquipmentTypes} onChange={set('type')} />
        <ChoiceField label="Store" value={form.store} choices={StoreChoices} onChange={set('store')} />
        <TextField label="Serial (optional)" value={form.serial} onChange={set('serial')} />
      </RegisterDialog>
    </>
  );
}

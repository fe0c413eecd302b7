/*
 * Lays out the fields for a new piece of equipment inside the shared register dialog. It keeps no
 * state: values come from `form`, and changes go out through `onField`.
 */
import { ChoiceSelect } from '../../frame/components/ChoiceSelect';
import { LabeledField } from '../../frame/components/LabeledField';
import { EquipmentTypes } from '../shared/choices';
import { StoreField } from '../shared/StoreField';
import { RegisterDialog, type RegisterDialogProps } from '../shared/RegisterDialog';
import { TextField } from '../shared/TextField';
import type { EquipmentForm } from './equipment';

/**
 * Title, note and children are left out because the component sets them itself; the remaining
 * dialog props are passed straight through.
 */
export interface EquipmentDialogProps extends Omit<RegisterDialogProps, 'title' | 'note' | 'children'> {
  form: EquipmentForm;
  /**
   * Takes the field first and returns its change handler, so `onField('name')` can be handed
   * directly to an input.
   */
  onField: (field: keyof EquipmentForm) => (value: string) => void;
}

/** The "New equipment" dialog. */
export function EquipmentDialog({ form, onField, ...dialog }: EquipmentDialogProps) {
  return (
    <RegisterDialog
      title="New equipment"
      note="A unique QR code is generated and persisted automatically."
      {...dialog}
    >
      <TextField label="Name" value={form.name} onChange={onField('name')} />
      <LabeledField label="Type">
        <ChoiceSelect value={form.type} choices={EquipmentTypes} onChange={onField('type')} />
      </LabeledField>
      <StoreField value={form.store} onChange={onField('store')} />
      <TextField label="Serial (optional)" value={form.serial} onChange={onField('serial')} />
    </RegisterDialog>
  );
}

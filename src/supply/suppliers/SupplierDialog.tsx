/*
 * Lays out the supplier form inside the shared register dialog. It keeps no state: each field
 * shows its value from `form` and hands edits back through `onField`, while open state, saving and
 * creation pass straight on to `RegisterDialog`.
 */
import { ChoiceSelect } from '../../frame/components/ChoiceSelect';
import { LabeledField } from '../../frame/components/LabeledField';
import { SupplierCategories } from '../shared/choices';
import { RegisterDialog, type RegisterDialogProps } from '../shared/RegisterDialog';
import { TextField } from '../shared/TextField';
import type { SupplierForm } from './suppliers';

/**
 * The title and the fields are fixed by this dialog, so a caller cannot pass them.
 */
export interface SupplierDialogProps extends Omit<RegisterDialogProps, 'title' | 'note' | 'children'> {
  form: SupplierForm;
  /**
   * Takes the field first and returns its change handler: `onField('phone')` is what the phone
   * input calls with its new text.
   */
  onField: (field: keyof SupplierForm) => (value: string) => void;
}

/** The "New supplier" dialog. */
export function SupplierDialog({ form, onField, ...dialog }: SupplierDialogProps) {
  return (
    <RegisterDialog title="New supplier" {...dialog}>
      <TextField label="Name" value={form.name} onChange={onField('name')} />
      <LabeledField label="Category">
        <ChoiceSelect value={form.category} choices={SupplierCategories} onChange={onField('category')} />
      </LabeledField>
      <TextField label="Contact name" value={form.contact} onChange={onField('contact')} />
      <TextField label="Phone" value={form.phone} onChange={onField('phone')} type="tel" />
    </RegisterDialog>
  );
}

/*
 * Lays out the fields of a new order inside the shared register dialog. It holds no state: values
 * come from `form`, each edit goes back through `onField`, and the remaining props pass straight
 * to `RegisterDialog`.
 */
import { ChoiceSelect } from '../../frame/components/ChoiceSelect';
import { LabeledField } from '../../frame/components/LabeledField';
import { StoreField } from '../shared/StoreField';
import { RegisterDialog, type RegisterDialogProps } from '../shared/RegisterDialog';
import { TextField } from '../shared/TextField';
import type { OrderForm } from './orders';

/**
 * Title and children are left out because this dialog sets them itself; without a note, no line
 * appears under the fields.
 */
export interface OrderDialogProps extends Omit<RegisterDialogProps, 'title' | 'note' | 'children'> {
  form: OrderForm;
  /**
   * Called with a field name first, it returns that field's change handler; the total also travels
   * as text and becomes a number in `orderDraft`.
   */
  onField: (field: keyof OrderForm) => (value: string) => void;
  /** The supplier names to choose from. */
  suppliers: readonly string[];
}

/** The "New order" dialog. */
export function OrderDialog({ form, onField, suppliers, ...dialog }: OrderDialogProps) {
  return (
    <RegisterDialog title="New order" {...dialog}>
      <StoreField value={form.store} onChange={onField('store')} />
      <LabeledField label="Supplier">
        <ChoiceSelect
          value={form.supplier}
          choices={suppliers}
          onChange={onField('supplier')}
          placeholder="Select supplier"
        />
      </LabeledField>
      <TextField label="Expected" type="date" value={form.expected} onChange={onField('expected')} />
      <TextField
        label="Total (R)"
        type="number"
        inputMode="decimal"
        min={0}
        step="any"
        value={form.total}
        onChange={onField('total')}
      />
    </RegisterDialog>
  );
}

import type { ReactNode } from 'react';
import { LabeledField } from '../../frame/components/LabeledField';
import { Button } from '../../frame/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../frame/ui/dialog';
import { Input } from '../../frame/ui/input';
import { Textarea } from '../../frame/ui/textarea';
import { Link } from '@tanstack/react-router';
import { Roles, roleLabel } from '../../../shared/roles';
import { ChoiceSelect } from '../../frame/components/ChoiceSelect';
import type { StoreChoice, SupplierChoice } from './data';
import { asksRegion, asksStore, asksSupplier, UserStatuses, type UserForm } from './userForm';

/** Radix selectors take no empty value: "— None —" stands for an empty `store_id` or `supplier_id`. */
const NO_STORE = '__none__';

interface UserDialogProps {
  open: boolean;
  editing: boolean;
  form: UserForm;
  onChange: (form: UserForm) => void;
  stores: readonly StoreChoice[];
  suppliers: readonly SupplierChoice[];
  /**
   * Keys of the roles the acting user may assign; they limit what the role selector offers.
   */
  manageable: readonly string[];
  /** The chosen role opens no menu, so its user would see "No access" everywhere. */
  opensNoPage: boolean;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}

/**
 * The user dialog: its fields in a two-column grid, region, store and supplier shown for the roles
 * that have them.
 */
export function UserDialog({
  open,
  editing,
  form,
  onChange,
  stores,
  suppliers,
  manageable,
  opensNoPage,
  saving,
  onSave,
  onClose,
}: UserDialogProps) {
  // Replaces one field in a copy of the current form. Changing the role touches nothing else, so
  // text entered for a region, store or supplier stays in the form even after its field
  // disappears, and shows again if the role is switched back.
  const set = (field: keyof UserForm) => (value: string) => onChange({ ...form, [field]: value });
  // Builds one labelled text input. The field name gives the input's id, the label's target, the
  // value shown and the field written, so these cannot drift apart: `text('phone', 'Phone')` uses
  // "user-phone" for both id and label. It is called as a plain function, not used as a component;
  // a component defined here would be a new type on each render, and its input would be remounted
  // and lose focus while typing.
  const text = (
    field: keyof UserForm,
    label: string,
    extra: { type?: string; placeholder?: string; wide?: boolean } = {},
  ): ReactNode => (
    <LabeledField
      label={label}
      htmlFor={`user-${field}`}
      className={extra.wide ? 'sm:col-span-2' : undefined}
    >
      <Input
        id={`user-${field}`}
        type={extra.type ?? 'text'}
        placeholder={extra.placeholder}
        value={form[field]}
        onChange={(e) => set(field)(e.target.value)}
      />
    </LabeledField>
  );
  // Filtering `Roles`, instead of mapping `manageable`, keeps the order of the shared role list
  // and takes the labels from it. A role outside `manageable` is not offered, so a form holding
  // one would find no matching item.
  const roleChoices = Roles.filter((r) => manageable.includes(r.key)).map((r) => ({
    value: r.key,
    label: r.label,
  }));
  // The first entry lets an assignment be removed again. Its value is turned into empty text
  // before it reaches the form: choosing "— None —" stores '' in `store_id`, and '' in `store_id`
  // selects "— None —". The region in the label tells apart stores with the same name.
  const storeChoices = [
    { value: NO_STORE, label: '— None —' },
    ...stores.map((s) => ({ value: s.id, label: `${s.name} (${s.region ?? ''})` })),
  ];
  const supplierChoices = [
    { value: NO_STORE, label: '— None —' },
    ...suppliers.map((s) => ({ value: s.id, label: s.name ?? s.id })),
  ];

  // A change to closed and the Cancel button both end in `onClose`; the dialog does not close
  // itself, so it stays open until the parent changes `open`.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{editing ? 'Edit user' : 'Add user'}</DialogTitle>
        </DialogHeader>
        <form
          className="grid gap-4 sm:grid-cols-2"
          onSubmit={(event) => {
            // Stops the browser's own submission, which would reload the page before the save
            // could finish.
            event.preventDefault();
            onSave();
          }}
        >
          {text('name', 'Name', { wide: true })}
          {text('email', 'Email', { type: 'email' })}
          {text('phone', 'Phone')}
          <LabeledField label="Role" htmlFor="user-role">
            <ChoiceSelect id="user-role" value={form.role} choices={roleChoices} onChange={set('role')} />
          </LabeledField>
          {opensNoPage && (
            <p
              role="note"
              className="rounded-md border border-warning/40 bg-warning/10 p-2 text-sm sm:col-span-2"
            >
              {roleLabel(form.role)} opens no page yet: its users see “No access” everywhere.{' '}
              <Link to="/platform/corvantis" className="font-medium underline underline-offset-2">
                Set its menu access
              </Link>
            </p>
          )}
          <LabeledField label="Status" htmlFor="user-status">
            <ChoiceSelect
              id="user-status"
              value={form.status}
              choices={UserStatuses}
              onChange={set('status')}
            />
          </LabeledField>
          {asksRegion(form.role) && text('region', 'Region', { placeholder: 'e.g. KZN' })}
          {asksStore(form.role) && (
            <LabeledField label="Assigned Store" htmlFor="user-store" className="sm:col-span-2">
              <ChoiceSelect
                id="user-store"
                value={form.store_id === '' ? NO_STORE : form.store_id}
                choices={storeChoices}
                placeholder="Select store"
                onChange={(value) => set('store_id')(value === NO_STORE ? '' : value)}
              />
            </LabeledField>
          )}
          {asksSupplier(form.role) && (
            <LabeledField label="Supplier" htmlFor="user-supplier" className="sm:col-span-2">
              <ChoiceSelect
                id="user-supplier"
                value={form.supplier_id === '' ? NO_STORE : form.supplier_id}
                choices={supplierChoices}
                placeholder="Select supplier"
                onChange={(value) => set('supplier_id')(value === NO_STORE ? '' : value)}
              />
            </LabeledField>
          )}
          <LabeledField label="Notes" htmlFor="user-notes" className="sm:col-span-2">
            <Textarea id="user-notes" value={form.notes} onChange={(e) => set('notes')(e.target.value)} />
          </LabeledField>
          <DialogFooter className="sm:col-span-2">
            <Button type="button" variant="outline" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? 'Saving…' : editing ? 'Save changes' : 'Create user'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

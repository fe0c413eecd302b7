/*
 * Draws the form for one store without holding any of its values. The parent passes `form` in;
 * each edit sends a complete new form out through `onChange`, and the inputs show it on the next
 * render. Submitting calls `onSave` without arguments, because the parent already has the current
 * values. Checking, writing and closing after a save are also left to the parent, which reports
 * progress back through `saving`.
 */
import { LabeledField } from '../../frame/components/LabeledField';
import { Button } from '../../frame/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../frame/ui/dialog';
import { Input } from '../../frame/ui/input';
import { ChoiceSelect } from '../../frame/components/ChoiceSelect';
import { StoreStatuses, type StoreForm } from './storeForm';

interface StoreDialogProps {
  open: boolean;
  /**
   * Chooses the title and the submit label and locks the identifier; the form itself does not tell
   * whether the store already exists.
   */
  editing: boolean;
  form: StoreForm;
  onChange: (form: StoreForm) => void;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}

/** The text fields after "Store ID" and "Status", in order. */
const TextFields: readonly { field: keyof StoreForm; label: string; wide?: boolean; placeholder?: string }[] =
  [
    { field: 'name', label: 'Name', wide: true },
    { field: 'region', label: 'Region' },
    { field: 'area_manager', label: 'Area manager' },
    { field: 'store_manager', label: 'Store manager' },
    { field: 'phone', label: 'Phone' },
    { field: 'address', label: 'Address', wide: true },
    { field: 'hours', label: 'Hours', wide: true, placeholder: '07:00 – 21:00' },
  ];

/** The store dialog; the identifier can be typed only when a store is created. */
export function StoreDialog({ open, editing, form, onChange, saving, onSave, onClose }: StoreDialogProps) {
  // Takes the field first and the value second, so `set('status')` can be handed directly to the
  // selector as its handler. Each call copies the form of the current render:
  // `set('phone')('011')` sends every field as it was with `phone` replaced. Two calls within one
  // render would both start from the same form, and the second would undo the first.
  const set = (field: keyof StoreForm) => (value: string) => onChange({ ...form, [field]: value });
  // The parent decides whether the dialog is open. A change to closed is passed on as `onClose`,
  // the same path the Cancel button takes; a change to open is ignored.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{editing ? 'Edit store' : 'Add store'}</DialogTitle>
        </DialogHeader>
        <form
          className="grid gap-4 sm:grid-cols-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state of the application.
            event.preventDefault();
            onSave();
          }}
        >
          <LabeledField label="Store ID" htmlFor="store-id">
            <Input
              id="store-id"
              value={form.id}
              disabled={editing}
              onChange={(e) => set('id')(e.target.value)}
            />
          </LabeledField>
          <LabeledField label="Status" htmlFor="store-status">
            <ChoiceSelect
              id="store-status"
              value={form.status}
              choices={StoreStatuses}
              onChange={set('status')}
            />
          </LabeledField>
          {TextFields.map(({ field, label, wide, placeholder }) => (
            <LabeledField
              key={field}
              label={label}
              htmlFor={`store-${field}`}
              className={wide ? 'sm:col-span-2' : undefined}
            >
              <Input
                id={`store-${field}`}
                placeholder={placeholder}
                value={form[field]}
                onChange={(e) => set(field)(e.target.value)}
              />
            </LabeledField>
          ))}
          <DialogFooter className="sm:col-span-2">
            <Button type="button" variant="outline" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? 'Saving…' : editing ? 'Save changes' : 'Create store'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

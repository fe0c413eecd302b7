/*
 * Shows the form for a new task and writes it as a stored record. Opening the dialog loads the
 * stores and QR codes to choose from, and the preset store is filled in once they arrive. Field
 * edits go through one setter into a single form state; submitting checks that state, builds the
 * record from it and writes it. Only a successful write closes the dialog and calls onCreated,
 * while a failed check or write leaves the form as typed. Nothing here empties the form, so a
 * fresh one needs a fresh mount, which NewTaskButton brings about by changing the key.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { LabeledField } from '../../frame/components/LabeledField';
import { toast } from '../../frame/toast';
import { Button } from '../../frame/ui/button';
import { Checkbox } from '../../frame/ui/checkbox';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../frame/ui/dialog';
import { Input } from '../../frame/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../frame/ui/select';
import { Switch } from '../../frame/ui/switch';
import { Textarea } from '../../frame/ui/textarea';
import { createTask, loadNewTaskChoices, type StoreChoice } from './newTaskData';
import {
  checkNewTask,
  newTaskForm,
  newTaskRecord,
  TaskPriorities,
  type NewTaskForm,
  type NewTaskSource,
  type QrChoice,
} from './newTaskForm';

export interface NewTaskDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Matched against store names first; an identifier works too.
   */
  source: NewTaskSource;
  /** The name of the store the task is for, chosen at the start. */
  presetStore?: string;
  /**
   * Called after a successful write, once the dialog has been asked to close; cancelling does not
   * call it.
   */
  onCreated?: () => void;
}

const wide = 'sm:col-span-2';
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The stores to choose from: the stored ones, and the preset store when none of them is it. */
function storeOptions(stores: readonly StoreChoice[], preset: string | undefined) {
  // The value is the identifier, which the form keeps; the label falls back to it when a store has
  // no name.
  const options = stores.map((store) => ({ value: store.id, label: store.name ?? store.id }));
  // With S-0001 named Rosebank, the presets "Rosebank" and "S-0001" add nothing, while an unlisted
  // "Soweto" is put first with its name as its value. Without that option the Select would have no
  // entry for the value presetValue returns.
  if (preset && !stores.some((store) => store.name === preset || store.id === preset)) {
    options.unshift({ value: preset, label: preset });
  }
  return options;
}

/**
 * Gives the form value that matches an option of storeOptions: "Rosebank" becomes S-0001, while an
 * identifier or an unlisted name stays as it is. No preset gives the empty string, which leaves
 * the placeholder showing.
 */
const presetValue = (stores: readonly StoreChoice[], preset: string | undefined) =>
  preset ? (stores.find((store) => store.name === preset)?.id ?? preset) : '';

/** The dialog that writes a new stored task, from the Tasks header or a reported issue. */
export function NewTaskDialog({ open, onOpenChange, source, presetStore, onCreated }: NewTaskDialogProps) {
  // The initialiser runs once per mount, so closing and reopening the same instance keeps what was
  // typed.
  const [form, setForm] = useState<NewTaskForm>(() => newTaskForm());
  const [stores, setStores] = useState<StoreChoice[]>([]);
  const [codes, setCodes] = useState<QrChoice[]>([]);
  const [saving, setSaving] = useState(false);

  // Runs on each opening and again if the preset changes while open, so the choices are as recent
  // as the opening.
  useEffect(() => {
    if (!open) return;
    // Cleared when the dialog closes, the preset changes or the component unmounts; a late answer
    // is then ignored, its error message included.
    let current = true;
    void loadNewTaskChoices().then(({ data, error }) => {
      if (!current) return;
      if (error) toast.error(error.message || 'Failed');
      // After a failed load both lists are empty, but the dialog stays usable: the preset store is
      // still offered, under its own name.
      const loaded = data?.stores ?? [];
      setStores(loaded);
      setCodes(data?.codes ?? []);
      // The answer can arrive after typing has begun, so the update starts from the latest form
      // and fills the store only where none has been chosen.
      setForm((f) => ({ ...f, store: f.store || presetValue(loaded, presetStore) }));
    });
    return () => {
      current = false;
    };
  }, [open, presetStore]);

  // Takes the field first and its value second, so `set('store')` can be passed straight to a
  // control as its change handler. K ties the value's type to the field, and the functional update
  // keeps other changes made in the same batch.
  const set =
    <K extends keyof NewTaskForm>(field: K) =>
    (value: NewTaskForm[K]) =>
      setForm((current) => ({ ...current, [field]: value }));

  // Builds a new array instead of changing the one in state. With A and B ticked, toggling A
  // leaves B, and toggling it again gives B, A: codes stay in the order they were ticked.
  const toggleCode = (id: string) =>
    set('qr_codes')(
      form.qr_codes.includes(id) ? form.qr_codes.filter((c) => c !== id) : [...form.qr_codes, id],
    );

  const submit = async (event: FormEvent) => {
    // Keeps the browser from sending the form itself and reloading the page.
    event.preventDefault();
    // Ignores a submit while a write is under way, in addition to the disabled button.
    if (saving) return;
    // The form is marked noValidate, so the browser checks nothing and this is where the input is
    // judged. Comparing `error` with null also tells TypeScript that `data` is present below.
    const checked = checkNewTask(form);
    if (checked.error !== null) {
      toast.error(checked.error);
      return;
    }
    setSaving(true);
    // The form holds only the identifiers of the ticked codes, so the loaded codes are passed
    // along with it.
    const { error } = await createTask(newTaskRecord(checked.data, source, codes, Date.now()));
    // Reset before the outcome is examined, so that after a failed write the button works again
    // for another try.
    setSaving(false);
    if (error) {
      toast.error(error.message || 'Failed');
      return;
    }
    toast.success('Task created');
    // Closing comes before onCreated, so a list that reloads in response does so with the dialog
    // already told to close.
    onOpenChange(false);
    onCreated?.();
  };

  // In this component the source changes only the wording; the fields and checks are the same, and
  // newTaskRecord receives it for the record.
  const title = source === 'issue' ? 'Report an issue' : 'New task';
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>
            {source === 'issue'
              ? 'The issue becomes an open task for the store.'
              : 'An open task for a store.'}
          </DialogDescription>
        </DialogHeader>
        <form onSubmit={(event) => void submit(event)} className="grid gap-4" noValidate>
          <div className="grid gap-4 sm:grid-cols-2">
            <LabeledField label="Title" htmlFor="new-task-title" className={wide}>
              <Input id="new-task-title" value={form.title} onChange={(e) => set('title')(e.target.value)} />
            </LabeledField>
            <LabeledField label="Description" htmlFor="new-task-description" className={wide}>
              <Textarea
                id="new-task-description"
                rows={2}
                value={form.description}
                onChange={(e) => set('description')(e.target.value)}
              />
            </LabeledField>
            <LabeledField label="Store" htmlFor="new-task-store">
              <Select value={form.store} onValueChange={set('store')}>
                <SelectTrigger id="new-task-store">
                  <SelectValue placeholder="Choose a store" />
                </SelectTrigger>
                <SelectContent>
                  {storeOptions(stores, presetStore).map((option) => (
                    <SelectItem key={option.value} value={option.value}>
                      {option.label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </LabeledField>
            <LabeledField label="Assignee" htmlFor="new-task-assignee">
              <Input
                id="new-task-assignee"
                value={form.assigned_to}
                onChange={(e) => set('assigned_to')(e.target.value)}
              />
            </LabeledField>
            <LabeledField label="Due date" htmlFor="new-task-due">
              <Input
                id="new-task-due"
                type="date"
                value={form.due_date}
                onChange={(e) => set('due_date')(e.target.value)}
              />
            </LabeledField>
            <LabeledField label="Priority" htmlFor="new-task-priority">
              <Select value={form.priority} onValueChange={set('priority')}>
                <SelectTrigger id="new-task-priority">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {TaskPriorities.map((priority) => (
                    <SelectItem key={priority} value={priority}>
                      {capitalised(priority)}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </LabeledField>
            <label className={`flex items-center gap-2 text-sm ${wide}`}>
              <Switch checked={form.evidence_required} onCheckedChange={set('evidence_required')} />
              Evidence required
            </label>
          </div>
          <fieldset className="grid gap-2">
            <legend className="mb-1 text-xs font-medium">QR codes to link</legend>
            {codes.length === 0 ? (
              <p className="text-sm text-muted-foreground">No QR codes yet</p>
            ) : (
              <ul className="grid max-h-40 gap-1 overflow-y-auto rounded-md border p-2">
                {codes.map((code) => (
                  <li key={code.id}>
                    <label className="flex items-center gap-2 text-sm">
                      <Checkbox
                        checked={form.qr_codes.includes(code.id)}
                        onCheckedChange={() => toggleCode(code.id)}
                      />
                      <span className="min-w-0 break-words">{code.label ?? code.id}</span>
                      {code.type && <span className="text-xs text-muted-foreground">({code.type})</span>}
                    </label>
                  </li>
                ))}
              </ul>
            )}
          </fieldset>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? 'Saving…' : 'Create task'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

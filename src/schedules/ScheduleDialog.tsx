/*
 * Draws the form for creating or editing a schedule on top of a ScheduleEditor, which holds the
 * field values, the linked codes, the picker's tab and search, and the saving state. Fields read
 * from the form and write back through one shared setter, while stores, QR codes and records come
 * from data. The scope and store chosen in the form also feed the link picker's filter, so
 * changing them can change what it offers. Submitting calls the editor's save, and the saving flag
 * it exposes then drives the submit button.
 */
import type { FormEvent } from 'react';
import { LabeledField } from '../frame/components/LabeledField';
import { Button } from '../frame/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../frame/ui/dialog';
import { Input } from '../frame/ui/input';
import { Switch } from '../frame/ui/switch';
import { Textarea } from '../frame/ui/textarea';
import { ChoiceSelect } from '../frame/components/ChoiceSelect';
import type { ScheduleData } from './data';
import { LinkPicker } from './LinkPicker';
import { FrequencyOptions, ItemTypeOptions, PriorityOptions, ScopeOptions } from './options';
import { ReminderField } from './ReminderField';
import type { ScheduleForm } from './scheduleForm';
import type { ScheduleEditor } from './useScheduleEditor';

/**
 * Makes a field span both columns from the sm breakpoint up; below it the grid has a single
 * column, so nothing needs to span.
 */
const wide = 'sm:col-span-2';

/** The schedule dialog: every field of the schedule, the reminder and the linked QR codes. */
export function ScheduleDialog({ editor, data }: { editor: ScheduleEditor; data: ScheduleData }) {
  // The flag editing only changes wording here, in the title and the submit button. Both cases run
  // through the same fields and the same save call.
  const { form, setForm, saving, editing } = editor;
  // Builds a setter for one field: set('priority') returns a function that takes the new value, so
  // it can be passed directly as an onChange. Text inputs report an event instead and unwrap
  // e.target.value first. The type parameter ties the value to the field, so a value of the wrong
  // type is refused by the type checker. The update starts from the current form rather than the
  // one captured at render, so two changes made before the next render, say a title and then a
  // priority, are both kept.
  const set =
    <K extends keyof ScheduleForm>(field: K) =>
    (value: ScheduleForm[K]) =>
      setForm((current) => ({ ...current, [field]: value }));
  // Also used as the dialog's description, which is visible to screen readers only.
  const title = editing ? 'Edit schedule' : 'New schedule';
  // The form is marked noValidate, so the browser does not hold back a submit over an incomplete
  // field; whatever has been entered reaches editor.save.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // dialog's state.
    event.preventDefault();
    // Repeats the condition that disables the submit button, so a submit event arriving during a
    // save does not start a second one. The promise is not awaited; progress is shown through the
    // saving flag instead.
    if (!saving) void editor.save();
  };
  // A store whose name is null or undefined is listed under its id: an id of "s1" without a name
  // shows as "s1". The list is used twice, for the store selector and to find the storeName given
  // to the link picker's filter, so both use the same label. When no store matches form.store_id,
  // that name is an empty string.
  const storeOptions = data.stores.map((store) => ({ value: store.id, label: store.name ?? store.id }));
  // Cancel and the dialog's own open changes both go through editor.setOpen, so closing has one
  // path. With the scope set to 'all' the store selector is disabled, but store_id is not cleared:
  // the scope's setter touches only store_scope, so switching back shows the earlier store, and
  // the picker's filter still receives both values. The count in the linked codes label comes from
  // the whole selection, not from the rows the open tab happens to show.
  return (
    <Dialog open={editor.open} onOpenChange={editor.setOpen}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">{title}</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="grid gap-4" noValidate>
          <div className="grid gap-4 sm:grid-cols-2">
            <LabeledField label="Title" htmlFor="schedule-title" className={wide}>
              <Input id="schedule-title" value={form.title} onChange={(e) => set('title')(e.target.value)} />
            </LabeledField>
            <LabeledField label="Description" htmlFor="schedule-description" className={wide}>
              <Textarea
                id="schedule-description"
                rows={2}
                value={form.description}
                onChange={(e) => set('description')(e.target.value)}
              />
            </LabeledField>
            <LabeledField label="Item type" htmlFor="schedule-item-type">
              <ChoiceSelect
                id="schedule-item-type"
                value={form.item_type}
                choices={ItemTypeOptions}
                onChange={set('item_type')}
              />
            </LabeledField>
            <LabeledField label="Scope" htmlFor="schedule-scope">
              <ChoiceSelect
                id="schedule-scope"
                value={form.store_scope}
                choices={ScopeOptions}
                onChange={set('store_scope')}
              />
            </LabeledField>
            <LabeledField label="Store" htmlFor="schedule-store">
              <ChoiceSelect
                id="schedule-store"
                value={form.store_id}
                choices={storeOptions}
                onChange={set('store_id')}
                placeholder="Select store"
                disabled={form.store_scope === 'all'}
              />
            </LabeledField>
            <LabeledField label="Frequency" htmlFor="schedule-frequency">
              <ChoiceSelect
                id="schedule-frequency"
                value={form.frequency}
                choices={FrequencyOptions}
                onChange={set('frequency')}
              />
            </LabeledField>
            <LabeledField label="Priority" htmlFor="schedule-priority">
              <ChoiceSelect
                id="schedule-priority"
                value={form.priority}
                choices={PriorityOptions}
                onChange={set('priority')}
              />
            </LabeledField>
            <LabeledField label="Start date" htmlFor="schedule-start">
              <Input
                id="schedule-start"
                type="date"
                value={form.start_date}
                onChange={(e) => set('start_date')(e.target.value)}
              />
            </LabeledField>
            <LabeledField label="Assign to" htmlFor="schedule-assign">
              <Input
                id="schedule-assign"
                placeholder="Role or name"
                value={form.assigned_to}
                onChange={(e) => set('assigned_to')(e.target.value)}
              />
            </LabeledField>
            <LabeledField label="Active" htmlFor="schedule-active">
              <Switch id="schedule-active" checked={form.active} onCheckedChange={set('active')} />
            </LabeledField>
            <LabeledField label="Evidence required" htmlFor="schedule-evidence">
              <Switch
                id="schedule-evidence"
                checked={form.evidence_required}
                onCheckedChange={set('evidence_required')}
              />
            </LabeledField>
            <LabeledField label="Remind me before due" htmlFor="schedule-reminder-days" className={wide}>
              <ReminderField
                id="schedule-reminder-days"
                days={form.reminder_days_before}
                itemType={form.item_type}
                onChange={set('reminder_days_before')}
              />
            </LabeledField>
            <LabeledField
              label={`Linked QR codes (${editor.selection.length})`}
              htmlFor="schedule-link-search"
              className={wide}
            >
              <LinkPicker
                searchId="schedule-link-search"
                qrCodes={data.qrCodes}
                entries={data.entries}
                selection={editor.selection}
                onSelection={editor.setSelection}
                tab={editor.tab}
                onTab={editor.selectTab}
                search={editor.search}
                onSearch={editor.setSearch}
                filter={{
                  scope: form.store_scope,
                  storeId: form.store_id,
                  storeName: storeOptions.find((option) => option.value === form.store_id)?.label ?? '',
                }}
                onAttach={(kind, entry) => void editor.attachRecord(kind, entry)}
              />
            </LabeledField>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => editor.setOpen(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? 'Saving…' : editing ? 'Save changes' : 'Create schedule'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/*
 * Holds the state of the schedule dialog and runs its operations. Opening fills the form and the
 * selection, either with defaults or from a stored schedule and its links. Saving checks the form,
 * writes the schedule, then replaces its links, in that order because the links need the
 * schedule's identifier. A failure at any of these steps shows a message and leaves the dialog
 * open with its input.
 */
import { useRef, useState } from 'react';
import { toast } from '../frame/toast';
import type { EntityQrKindKey } from '../qr/shared/identifiers';
import { replaceLinks, upsertQrCode, writeSchedule } from './data';
import { todayIso } from '../../shared/dates';
import { linkedQrCode, withCode, type PickerEntry, type PickerTab } from './picker';
import { newScheduleForm, scheduleFormOf, scheduleRecord, type ScheduleForm } from './scheduleForm';
import type { QrCode, QrLink, Schedule } from './types';

interface EditorDeps {
  qrCodes: readonly QrCode[];
  links: readonly QrLink[];
  addQrCode: (code: QrCode) => void;
  reload: () => Promise<void>;
}

/** The schedule dialog's state and its operations: open, link records, save. */
export function useScheduleEditor({ qrCodes, links, addQrCode, reload }: EditorDeps) {
  const [open, setOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [form, setForm] = useState<ScheduleForm>(() => newScheduleForm(todayIso()));
  const [selection, setSelection] = useState<string[]>([]);
  const [tab, setTab] = useState<PickerTab>('qr');
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);
  // A new schedule already inserted whose links failed: saving again updates it, not another.
  const inserted = useRef<string | null>(null);

  const openNew = () => {
    setEditingId(null);
    inserted.current = null;
    setForm(newScheduleForm(todayIso()));
    setSelection([]);
    setOpen(true);
  };

  const openEdit = (schedule: Schedule) => {
    setEditingId(schedule.id);
    // Forgets an insert left from an earlier dialog; otherwise the next new schedule would
    // overwrite that one.
    inserted.current = null;
    setForm(scheduleFormOf(schedule));
    setSelection(links.filter((l) => l.scheduled_task_id === schedule.id).map((l) => l.qr_code_id));
    setOpen(true);
  };

  const attachRecord = async (kind: EntityQrKindKey, entry: PickerEntry) => {
    const code = linkedQrCode(kind, entry);
    // A code that is already loaded is only selected, not written again. When writing a missing
    // one fails, the selection stays as it was.
    if (!qrCodes.some((loaded) => loaded.id === code.id)) {
      const { error } = await upsertQrCode(code);
      if (error) {
        toast.error(error.message);
        return;
      }
      addQrCode(code);
    }
    setSelection((current) => withCode(current, code.id));
  };

  const save = async () => {
    const { checkScheduleForm } = await import('./scheduleRules');
    const checked = checkScheduleForm(form);
    if (checked.error !== null) {
      toast.error(checked.error || 'Invalid');
      return;
    }
    // The form rules accept an empty store, so the link between scope and store is checked here,
    // on the trimmed value.
    if (checked.data.store_scope === 'single' && !checked.data.store_id) {
      toast.error('Select a store or choose All stores');
      return;
    }
    setSaving(true);
    // Stays true when a failed save is repeated, so the next run date again follows the start
    // date, which may have been changed in between.
    const isNew = editingId === null;
    const written = await writeSchedule(scheduleRecord(checked.data, isNew), editingId ?? inserted.current);
    if (written.error !== null || written.id === null) {
      setSaving(false);
      toast.error(written.error ?? 'Failed');
      return;
    }
    // Remembered before the links are written, so that if they fail the next save passes this
    // identifier instead of null.
    if (isNew) inserted.current = written.id;
    const linkError = await replaceLinks(written.id, selection);
    setSaving(false);
    if (linkError !== null) {
      toast.error(linkError);
      return;
    }
    toast.success(isNew ? 'Schedule created' : 'Schedule updated');
    setOpen(false);
    await reload();
  };

  const selectTab = (next: PickerTab) => {
    // The search text is shared by the tabs, so it is cleared to keep one tab's search from
    // filtering the next.
    setTab(next);
    setSearch('');
  };

  return {
    open,
    setOpen,
    editing: editingId !== null,
    form,
    setForm,
    selection,
    setSelection,
    tab,
    selectTab,
    search,
    setSearch,
    saving,
    openNew,
    openEdit,
    attachRecord,
    save,
  };
}

export type ScheduleEditor = ReturnType<typeof useScheduleEditor>;

/*
 * Collects the entries for a new document and hands them with the chosen file to the caller, which
 * does the upload and reports back whether it worked. The form and file live in this component,
 * while the open state, the busy flag and the progress belong to the caller. Entries are cleared
 * only after a reported success, so a failed attempt can be repeated without typing again.
 */
import { useRef, useState } from 'react';
import { ChoiceSelect } from '../../frame/components/ChoiceSelect';
import { LabeledField } from '../../frame/components/LabeledField';
import { Button } from '../../frame/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../frame/ui/dialog';
import { Input } from '../../frame/ui/input';
import { toast } from '../../frame/toast';
import { FileField } from './FileField';
import { uploadingText } from './fileSize';
import type { NewDocument } from './libraryData';
import { DocumentCategories, DocumentTypes } from './libraryRules';

/**
 * Serves as both the initial state and the reset value. It stays unchanged because edits copy the
 * form instead of writing to it.
 */
const emptyForm: NewDocument = {
  name: '',
  category: DocumentCategories[0],
  type: DocumentTypes[0],
  note: '',
};

export interface CreateDocumentDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  busy: boolean;
  /**
   * Null while no share is known, in which case the button reads "Uploading…" without a
   * percentage.
   */
  progress: number | null;
  /** Creates the document; true when it was created. */
  onCreate: (form: NewDocument, file: File) => Promise<boolean>;
}

/** "New document": a name, type, category, the first file and its note; entries outlive "Cancel". */
export function CreateDocumentDialog({
  open,
  onOpenChange,
  busy,
  progress,
  onCreate,
}: CreateDocumentDialogProps) {
  const [form, setForm] = useState(emptyForm);
  const [file, setFile] = useState<File | null>(null);
  // Needed because React cannot set the value of a file input through state; clearing it takes the
  // element itself.
  const fileInput = useRef<HTMLInputElement>(null);
  // Takes the field first and returns its change handler, so set('type') can be passed directly to
  // a select. The update starts from the latest form, so two changes in quick succession do not
  // overwrite each other.
  const set = (field: keyof NewDocument) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const create = async () => {
    // Trimming serves the check only: a name of spaces is refused, but an accepted name is passed
    // on as typed.
    if (form.name.trim() === '') return toast.error('Name required');
    if (!file) return toast.error('Attach a file');
    if (!(await onCreate(form, file))) return;
    setForm(emptyForm);
    setFile(null);
    // Without this the browser would still hold the old choice, and picking the same file again
    // would fire no change event. The element may already be gone, as the caller can close the
    // dialog before its promise resolves.
    if (fileInput.current) fileInput.current.value = '';
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>New document</DialogTitle>
        </DialogHeader>
        <div className="grid gap-4">
          <LabeledField label="Name">
            <Input
              value={form.name}
              onChange={(event) => set('name')(event.target.value)}
              placeholder="e.g. Fridge cleaning SOP"
            />
          </LabeledField>
          <div className="grid grid-cols-2 gap-3">
            <LabeledField label="Type">
              <ChoiceSelect value={form.type} choices={DocumentTypes} onChange={set('type')} />
            </LabeledField>
            <LabeledField label="Category">
              <ChoiceSelect value={form.category} choices={DocumentCategories} onChange={set('category')} />
            </LabeledField>
          </div>
          <FileField label="File" file={file} onFile={setFile} inputRef={fileInput} disabled={busy} />
          <LabeledField label="Version note (optional)">
            <Input
              value={form.note}
              onChange={(event) => set('note')(event.target.value)}
              placeholder="Initial upload"
            />
          </LabeledField>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </Button>
          <Button onClick={() => void create()} disabled={busy}>
            {busy ? uploadingText(progress) : 'Create'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/*
 * Shows one document with its versions and lets the user add another. The caller owns the record,
 * the version list and the upload, while this component holds only the pending file and note.
 * Being mounted means being open: closing goes through onClose, after which the caller is expected
 * to stop rendering it, and the pending file and note are lost with it. After a successful upload
 * it stays up, and the new version appears when the caller passes a refreshed list.
 */
import { useRef, useState } from 'react';
import { FileText, Upload } from 'lucide-react';
import { InfoField } from '../../frame/components/InfoField';
import { Button } from '../../frame/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../frame/ui/dialog';
import { Input } from '../../frame/ui/input';
import { toast } from '../../frame/toast';
import { FileField } from './FileField';
import { uploadingText } from './fileSize';
import type { DocumentRecord, VersionRecord } from './libraryData';
import { VersionHistory } from './VersionHistory';

export interface DocumentDetailDialogProps {
  document: DocumentRecord;
  /**
   * In ascending number, as VersionHistory reverses the list without sorting it.
   */
  versions: readonly VersionRecord[];
  busy: boolean;
  progress: number | null;
  onClose: () => void;
  /** Adds the file as the next version; true when it was added. */
  onUpload: (file: File, note: string) => Promise<boolean>;
  /**
   * Called from the history rows with download false for "View" and true for "Download".
   */
  onOpenVersion: (version: VersionRecord, download: boolean) => void;
}

/** One document: its facts, its version history and the upload of a new version. */
export function DocumentDetailDialog({
  document,
  versions,
  busy,
  progress,
  onClose,
  onUpload,
  onOpenVersion,
}: DocumentDetailDialogProps) {
  const [file, setFile] = useState<File | null>(null);
  const [note, setNote] = useState('');
  // Passed to FileField, which attaches it to its input, so that the choice can be cleared from
  // here after an upload.
  const fileInput = useRef<HTMLInputElement>(null);

  const upload = async () => {
    // The button is already disabled without a file; this check also narrows the type from File |
    // null to File for the call below.
    if (!file) return toast.error('Select a file');
    // On failure the file and note stay in place for another try; the caller has the error and
    // reports it.
    if (!(await onUpload(file, note))) return;
    setFile(null);
    setNote('');
    // Resetting the state alone would leave the browser's own choice in the input, and selecting
    // the same file for a further version would then fire no change event.
    if (fileInput.current) fileInput.current.value = '';
  };

  // The open prop is constant, so only a request to close matters: the handler forwards false to
  // onClose and ignores true.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent aria-describedby={undefined} className="sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2 leading-snug">
            <FileText className="size-5 shrink-0 text-muted-foreground" aria-hidden />
            <span className="min-w-0 break-words">{document.name}</span>
          </DialogTitle>
        </DialogHeader>
        <div className="grid grid-cols-[repeat(auto-fit,minmax(6.5rem,1fr))] gap-2">
          <InfoField label="Type" value={document.type || '—'} />
          <InfoField label="Category" value={document.category || '—'} />
          <InfoField label="Status" value={document.status || '—'} />
        </div>
        <section className="grid min-w-0 gap-2">
          <h3 className="text-sm font-semibold">Version history</h3>
          <VersionHistory versions={versions} onOpen={onOpenVersion} />
        </section>
        <section className="grid gap-3 rounded-md border bg-muted/30 p-3">
          <h3 className="text-sm font-semibold">Upload new version</h3>
          <FileField label="File" file={file} onFile={setFile} inputRef={fileInput} disabled={busy} />
          <Input
            value={note}
            onChange={(event) => setNote(event.target.value)}
            placeholder="Change note"
            aria-label="Change note"
          />
          <div>
            <Button onClick={() => void upload()} disabled={!file || busy}>
              <Upload aria-hidden />
              {busy ? uploadingText(progress) : 'Upload'}
            </Button>
          </div>
        </section>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Close
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

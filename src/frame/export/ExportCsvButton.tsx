import { useState } from 'react';
import { Download } from 'lucide-react';
import { toast } from '../toast';
import { Button } from '../ui/button';
import type { ExportColumn } from './exportFile';

export interface ExportCsvButtonProps<T> {
  /** The list's name, which names the file. */
  name: string;
  columns: readonly ExportColumn<T>[];
  /** The rows as the list shows them, filters applied. */
  rows: readonly T[];
  /**
   * What is exported, read out after the button's text where several exports share a page; the
   * spoken name then starts with the words shown, as speech input expects.
   */
  subject?: string;
}

/** "Export CSV": the rows shown, in the columns shown, as a file. */
export function ExportCsvButton<T>({ name, columns, rows, subject }: ExportCsvButtonProps<T>) {
  const [busy, setBusy] = useState(false);
  const onExport = () => {
    setBusy(true);
    // The file writing and its CSV library load with the first export.
    import('./exportFile')
      .then(({ downloadCsv }) => downloadCsv(name, columns, rows))
      .then(
        () => setBusy(false),
        () => {
          setBusy(false);
          toast.error('No connection — the export is ready once the network returns');
        },
      );
  };
  const text = busy ? 'Exporting…' : 'Export CSV';
  return (
    <Button
      type="button"
      variant="outline"
      size="sm"
      disabled={busy}
      onClick={onExport}
      aria-label={subject ? `${text} of ${subject}` : undefined}
    >
      <Download aria-hidden />
      {text}
    </Button>
  );
}

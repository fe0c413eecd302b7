/*
 * Shows one waiting version with a link to its file, a note field and two decision buttons. The
 * note and the busy flag live in the card, while the decision goes out through the caller's
 * onDecide, so the card talks to no decision endpoint itself. The file link is signed only when
 * the button is pressed, and the button is drawn only for a version with a storage path.
 */
import { useState } from 'react';
import { KeepDates } from '../../frame/components/KeepDates';
import { Button } from '../../frame/ui/button';
import { Card } from '../../frame/ui/card';
import { Textarea } from '../../frame/ui/textarea';
import { openInNewTab } from '../library/openLink';
import { signedLink } from '../library/libraryData';
import type { Decision, WaitingVersion } from './reviewData';

interface WaitingVersionCardProps {
  version: WaitingVersion;
  /**
   * The card awaits this promise to know when its buttons may be used again, so it should settle
   * only once the decision has been handled.
   */
  onDecide: (version: WaitingVersion, decision: Decision, note: string) => Promise<void>;
}

/** One version waiting for review: its file, and approve or reject with a note. */
export function WaitingVersionCard({ version, onDecide }: WaitingVersionCardProps) {
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Falls back on null only: with no document name and the file name "a.pdf" the heading is
  // "a.pdf", and with neither it is the document's id.
  const name = version.document_name ?? version.file_name ?? version.document_id;
  const decide = async (decision: Decision) => {
    // Set before the request starts, so that both buttons are disabled while one decision is under
    // way.
    setBusy(true);
    await onDecide(version, decision, note);
    setBusy(false);
  };
  return (
    <Card className="min-w-0 p-4" data-version={version.id}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="font-medium break-words">{name}</h2>
          <p className="text-xs text-muted-foreground">
            <KeepDates
              text={`Version ${version.version_number} • ${version.file_name ?? 'file'} • ${version.created_at.slice(0, 10)}`}
            />
          </p>
          {version.note && <p className="mt-1 text-sm break-words">{version.note}</p>}
        </div>
        {version.storage_path && (
          <Button
            variant="outline"
            size="sm"
            onClick={() => void openInNewTab(() => signedLink(version.storage_path!))}
          >
            Open file
          </Button>
        )}
      </div>
      <label className="mt-3 block text-xs font-medium text-muted-foreground" htmlFor={`note-${version.id}`}>
        Review note
      </label>
      <Textarea
        id={`note-${version.id}`}
        value={note}
        maxLength={4000}
        onChange={(event) => setNote(event.target.value)}
        placeholder="What the uploader should know"
        className="mt-1"
      />
      <div className="mt-3 flex justify-end gap-2">
        <Button variant="outline" disabled={busy} onClick={() => void decide('rejected')}>
          Reject
        </Button>
        <Button disabled={busy} onClick={() => void decide('approved')}>
          Approve
        </Button>
      </div>
    </Card>
  );
}

/*
 * Shows one work item and collects what is done to it until a result is chosen. Everything
 * gathered during an opening lives in one visit object with a number; slow work such as a scan
 * summary or an upload notes that number and changes the visit only if it is still the latest.
 * Ticks and the photo decide whether Complete is enabled, and every result goes through finish,
 * which reports to the page and closes the dialog. A stored item also shows its history, mounted
 * only while the dialog is open.
 */
import { lazy, Suspense, useEffect, useId, useRef, useState } from 'react';
import { DemoBadge } from '../../frame/components/DemoBadge';
import { ScanIcon } from '../../frame/shell/icons';
import { toast } from '../../frame/toast';
import { Badge } from '../../frame/ui/badge';
import { Button } from '../../frame/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../frame/ui/dialog';
import { Label } from '../../frame/ui/label';
import { Textarea } from '../../frame/ui/textarea';
import { uploadEvidence } from '../evidence/evidenceData';
import { PhotoButton } from '../evidence/PhotoButton';
import { appendLine, codeName, findLinkedCode, notLinkedMessage, scanNoteLine } from '../scan/matchScan';
import { countScan, summariseLinkedRecord } from '../scan/scanData';
import {
  canComplete,
  completeBlock,
  demoResultNotice,
  NoTicks,
  resultToast,
  shownSteps,
  statusBadgeText,
  tickCount,
  toggled,
  type Ticks,
} from './detailRules';
import { DoneIcon, FailedIcon } from './icons';
import { ItemHistory } from './ItemHistory';
import { LinkedQrSection } from './LinkedQrSection';
import { StepList } from './StepList';
import { KindLabels, type LinkedQr, type OnActioned, type WorkItem, type WorkItemResult } from './workItem';

// The scanner and its camera load when it is first opened.
const ScannerDialog = lazy(() =>
  import('../scan/ScannerDialog').then((module) => ({ default: module.ScannerDialog })),
);

export interface WorkItemDetailProps {
  /**
   * With null the component renders nothing, though its hooks still run.
   */
  item: WorkItem | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onActioned: OnActioned;
}

/** What one opening of the dialog gathers; all of it starts afresh on the next opening. */
interface Visit {
  /** Which opening this is, so that a scan or upload that returns after a new one is not mixed in. */
  number: number;
  /**
   * Step ticks are kept by index and code ticks by qrId, in two separate sets.
   */
  ticks: Ticks;
  notes: string;
  /**
   * The codes a scan has confirmed. Unticking a code by hand does not remove it from here, and
   * this set is what finish reports.
   */
  scanned: ReadonlySet<string>;
  /**
   * The path of the attached photo; undefined means there is none.
   */
  evidence: string | undefined;
}

/**
 * Builds new values on each call, so that two visits do not share a scanned set.
 */
const freshVisit = (number: number): Visit => ({
  number,
  ticks: NoTicks,
  notes: '',
  scanned: new Set(),
  evidence: undefined,
});

/**
 * A single shared empty list for items without linked codes.
 */
const noCodes: readonly LinkedQr[] = [];

/** The dialog in which one work item is carried out: steps, QR scans, notes, a photo and a result. */
export function WorkItemDetail({ item, open, onOpenChange, onActioned }: WorkItemDetailProps) {
  const [visit, setVisit] = useState(() => freshVisit(0));
  // Kept outside the visit, as it follows the running upload and not the data gathered.
  const [uploading, setUploading] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  // Turns true at the first opening of the scanner and stays so. The lazy module is not requested
  // before then, and afterwards the scanner stays mounted and is merely opened and closed.
  const [scannerUsed, setScannerUsed] = useState(false);
  const notesId = useId();

  // Each opening, and each change of item while open, starts a new visit.
  const showing = open && item ? item.id : null;
  // The item id seen by the previous render, or null while closed. Closing sets it to null, which
  // is why reopening the same item counts as a change.
  const [shown, setShown] = useState<string | null>(null);
  // State is set during render so that React renders again before showing anything, and old ticks
  // or notes never flash up. Recording the new id ends the repetition, as the next pass finds both
  // values equal. Closing alone does not reset the visit. An item open at mount moves from visit 0
  // to visit 1.
  if (showing !== shown) {
    setShown(showing);
    if (showing !== null) setVisit((current) => freshVisit(current.number + 1));
  }
  // Lets the handlers read the number of the latest committed visit when they start. It is written
  // in an effect so that rendering itself has no side effect.
  const current = useRef(visit.number);
  useEffect(() => {
    current.current = visit.number;
  }, [visit.number]);

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  if (!item) return null;
  const steps = shownSteps(item);
  const codes = item.linkedQrs ?? noCodes;
  // Counts steps and codes together: four steps and one code, with only the code ticked, give 1/5.
  const count = tickCount(steps, codes, visit.ticks);
  const label = KindLabels[item.kind];
  // Serves twice: a value here disables the Complete button and also replaces its text.
  const photoMissing = completeBlock(item, visit.evidence !== undefined);

  /** Changes the visit, unless a newer one has begun meanwhile. */
  const update = (number: number, change: (visit: Visit) => Visit) =>
    setVisit((latest) => (latest.number === number ? change(latest) : latest));

  const openScanner = () => {
    setScannerUsed(true);
    setScannerOpen(true);
  };

  // Closes the scanner first, then matches the text against the item's codes. A match is ticked at
  // once, before its record is read, so a slow summary does not delay the tick. The note line,
  // toast and count follow in that order.
  const onScanned = async (text: string) => {
    setScannerOpen(false);
    const code = findLinkedCode(codes, text);
    if (!code) {
      toast.error(notLinkedMessage(text, item.kind));
      return;
    }
    // Taken before the wait, so that a summary arriving after a new visit has begun is not written
    // into that visit's notes.
    const number = current.current;
    // Sets are copied, not altered in place, so React sees the change. Adding instead of toggling
    // means that scanning a code twice leaves it ticked.
    update(number, (v) => ({
      ...v,
      scanned: new Set(v.scanned).add(code.qrId),
      ticks: { ...v.ticks, codes: new Set(v.ticks.codes).add(code.qrId) },
    }));
    const summary = await summariseLinkedRecord(code);
    const name = codeName(code);
    // Uses the notes as they are now, so text typed during the wait is kept and the scan line goes
    // after it.
    update(number, (v) => ({ ...v, notes: appendLine(v.notes, scanNoteLine(name, summary)) }));
    toast.success(`Scanned ${name}`);
    // Not awaited, because nothing here depends on the count.
    void countScan(code.qrId);
  };

  // Uploads the chosen photo and stores its path in the visit. An error leaves the evidence as it
  // was, so a photo attached earlier survives a failed replacement.
  const attach = async (file: File) => {
    const number = current.current;
    setUploading(true);
    try {
      const { data, error } = await uploadEvidence(item.kind, item.id, file);
      // The upload did not go out and the item is a stored one, so the photo is handed to the
      // outbox, whose module loads only when needed. The path is attached once submit has
      // resolved; if it throws, the catch below reports a failed upload.
      if (error?.unsent && item.stored) {
        const { submit } = await import('../outbox/outbox');
        const { path, photo } = error.unsent;
        await submit({ type: 'photo', itemId: item.id, path, photo });
        update(number, (v) => ({ ...v, evidence: path }));
        // Worded differently from the success toast, because the photo has not been sent yet.
        toast.info('No connection — the photo waits on this device to be sent');
      } else if (error) toast.error(error.message || 'Upload failed');
      else {
        update(number, (v) => ({ ...v, evidence: data }));
        toast.success('Evidence uploaded');
      }
    } catch {
      toast.error('Upload failed');
    } finally {
      // Runs on every outcome, so the photo button does not stay busy after an error.
      setUploading(false);
    }
  };

  // Hands the result and the gathered data to the page, shows a toast and closes. The order
  // matters little to the user but onActioned comes first, so if it throws, no toast appears and
  // the dialog stays open.
  const finish = (result: WorkItemResult) => {
    onActioned(item.id, result, {
      notes: visit.notes,
      evidenceUrl: visit.evidence,
      scanned: [...visit.scanned],
    });
    // A demo item gets a notice of its own in place of the usual success toast.
    if (item.demo) toast.info(demoResultNotice(item.kind, result));
    else toast.success(resultToast(item.kind, result));
    onOpenChange(false);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="max-h-[90dvh] sm:max-w-2xl"
        {...(item.description ? {} : { 'aria-describedby': undefined })}
      >
        <DialogHeader>
          <div className="flex flex-wrap items-center gap-2">
            <Badge variant="secondary">{label}</Badge>
            {item.status && <Badge variant="outline">{statusBadgeText(item.status)}</Badge>}
            {item.demo && <DemoBadge className="ml-0" />}
          </div>
          <DialogTitle className="leading-snug">{item.title}</DialogTitle>
          {item.description && <DialogDescription>{item.description}</DialogDescription>}
        </DialogHeader>

        {item.meta && item.meta.length > 0 && (
          <dl className="grid grid-cols-2 gap-3">
            {item.meta.map((entry, index) => (
              <div key={`${entry.label}-${index}`} className="min-w-0">
                <dt className="text-xs text-muted-foreground uppercase">{entry.label}</dt>
                <dd className="text-sm font-medium break-words">{entry.value}</dd>
              </div>
            ))}
          </dl>
        )}

        <div className="grid gap-2">
          <div className="flex items-center justify-between">
            <h3 className="text-sm font-semibold">Action steps</h3>
            <span className="text-sm text-muted-foreground" aria-label="Steps ticked">
              {count.ticked}/{count.total}
            </span>
          </div>
          <StepList
            steps={steps}
            ticked={visit.ticks.steps}
            onToggle={(index) =>
              setVisit((v) => ({ ...v, ticks: { ...v.ticks, steps: toggled(v.ticks.steps, index) } }))
            }
          />
        </div>

        {codes.length > 0 && (
          <LinkedQrSection
            codes={codes}
            ticked={visit.ticks.codes}
            scanned={visit.scanned}
            onToggle={(qrId) =>
              setVisit((v) => ({ ...v, ticks: { ...v.ticks, codes: toggled(v.ticks.codes, qrId) } }))
            }
            onOpenScanner={openScanner}
          />
        )}

        <div className="grid gap-2">
          <Label htmlFor={notesId}>Notes / evidence</Label>
          <Textarea
            id={notesId}
            rows={3}
            placeholder="What was done? Readings, observations…"
            value={visit.notes}
            onChange={(event) => {
              // Read before the updater runs, so the updater depends on a plain string and not on
              // the event.
              const notes = event.target.value;
              setVisit((v) => ({ ...v, notes }));
            }}
          />
          <div className="flex flex-wrap items-center gap-2">
            <Button variant="outline" size="sm" onClick={openScanner}>
              <ScanIcon aria-hidden />
              Scan QR
            </Button>
            <PhotoButton
              uploading={uploading}
              attached={visit.evidence !== undefined}
              onChoose={(file) => void attach(file)}
            />
            {visit.evidence !== undefined && <span className="text-sm text-success">✓ Photo attached</span>}
          </div>
        </div>

        <div className="flex flex-col-reverse gap-2 border-t pt-4 sm:flex-row sm:items-center sm:justify-between">
          <Button
            variant="outline"
            className="text-destructive hover:text-destructive"
            onClick={() => finish('failed')}
          >
            <FailedIcon aria-hidden />
            Mark failed
          </Button>
          <div className="flex flex-col-reverse gap-2 sm:flex-row">
            <Button variant="outline" onClick={() => finish('in_progress')}>
              Save progress
            </Button>
            <Button disabled={!canComplete(count) || !!photoMissing} onClick={() => finish('completed')}>
              <DoneIcon aria-hidden />
              {photoMissing ?? 'Complete'}
            </Button>
          </div>
        </div>

        {item.stored && open && <ItemHistory kind={item.kind} id={item.id} />}

        {scannerUsed && (
          <Suspense fallback={null}>
            <ScannerDialog
              open={scannerOpen}
              onOpenChange={setScannerOpen}
              label={label}
              onDecode={(text) => void onScanned(text)}
              onError={(message) => toast.error(message)}
            />
          </Suspense>
        )}
      </DialogContent>
    </Dialog>
  );
}

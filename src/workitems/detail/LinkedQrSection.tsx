/*
 * Lists the QR codes linked to a work item, each with a checkbox, and offers a button that opens
 * the scanner. It keeps no state: the parent passes in which codes are ticked and which were
 * scanned, and the callbacks report clicks back to it. A code can therefore be ticked without
 * being marked as scanned.
 */
import { useId } from 'react';
import { ScanIcon } from '../../frame/shell/icons';
import { Button } from '../../frame/ui/button';
import { Checkbox } from '../../frame/ui/checkbox';
import { cn } from '../../frame/ui/cn';
import { codeName } from '../scan/matchScan';
import { DoneIcon } from './icons';
import type { LinkedQr } from './workItem';

export interface LinkedQrSectionProps {
  codes: readonly LinkedQr[];
  /**
   * Holds qrId values, as scanned does. This set drives the checkboxes, while scanned drives the
   * green text and the icon.
   */
  ticked: ReadonlySet<string>;
  scanned: ReadonlySet<string>;
  /**
   * Receives the qrId and not the row index, because the parent's sets are keyed by it.
   */
  onToggle: (qrId: string) => void;
  onOpenScanner: () => void;
}

/** The item's QR codes, to be scanned one by one (or ticked by hand). */
export function LinkedQrSection({ codes, ticked, scanned, onToggle, onOpenScanner }: LinkedQrSectionProps) {
  // Keeps the checkbox ids unique on the page even when several such lists are shown.
  const prefix = useId();
  return (
    <section className="grid gap-2 rounded-lg border p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-sm font-medium">Linked QR codes — scan each</h3>
        <Button variant="outline" size="sm" onClick={onOpenScanner}>
          <ScanIcon aria-hidden />
          Open scanner
        </Button>
      </div>
      <ul className="grid gap-1.5">
        {codes.map((code, index) => {
          const id = `${prefix}-${index}`;
          // Comes from scans alone, so a tick by hand leaves the row uncoloured.
          const verified = scanned.has(code.qrId);
          return (
            <li key={id}>
              <label
                htmlFor={id}
                className="flex cursor-pointer items-center gap-3 rounded-md px-1 py-1.5 text-sm"
              >
                <Checkbox
                  id={id}
                  checked={ticked.has(code.qrId)}
                  onCheckedChange={() => onToggle(code.qrId)}
                />
                <span className={cn('min-w-0 break-words', verified && 'font-medium text-success')}>
                  {codeName(code)}
                </span>
                {code.linkedType && (
                  <span className="text-xs text-muted-foreground">({code.linkedType})</span>
                )}
                {verified && (
                  <DoneIcon aria-label="Scanned" className="ml-auto size-4 shrink-0 text-success" />
                )}
              </label>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/*
 * Draws the QR records it is given as a table and reports every click to its owner. It holds no
 * state: filtering, selection and the busy flag are worked out by the caller, and a checkbox
 * changes only when new props arrive. Toggles pass an id or nothing, while view and print pass the
 * whole record.
 */
import { Eye, Printer, QrCode } from 'lucide-react';
import { DemoBadge } from '../../frame/components/DemoBadge';
import { Button } from '../../frame/ui/button';
import { Checkbox } from '../../frame/ui/checkbox';
import type { QrRecord } from '../shared/types';

export interface QrCodesTableProps {
  /**
   * Already filtered and in display order; the table neither searches nor sorts.
   */
  visible: readonly QrRecord[];
  /**
   * May hold ids that are not among the visible rows; they simply match no checkbox.
   */
  selected: ReadonlySet<string>;
  /**
   * Comes from the caller rather than being derived here, and must agree with visible and
   * selected, or the header checkbox contradicts the rows.
   */
  allSelected: boolean;
  onToggle: (id: string) => void;
  /**
   * Gets no argument the caller should rely on: whether to select or clear is the caller's
   * decision, based on its own selection.
   */
  onToggleAll: () => void;
  onView: (record: QrRecord) => void;
  onPrint: (record: QrRecord) => void;
  /**
   * Disables View and Print in every row, not just the one that was clicked; the checkboxes stay
   * usable.
   */
  busy: boolean;
  /** The identifiers of demonstration records, marked as such. */
  demoIds?: ReadonlySet<string>;
}

/**
 * The order must match the cells written out in each row below. These six plus the checkbox and
 * Actions columns make the 8 that the empty row spans, so adding a header means changing the cells
 * and that number too.
 */
const Headers = ['ID', 'Label', 'Type', 'Store', 'Linked to', 'Scans'];
const cell = 'px-4 py-3 align-middle';

/** The QR records with a checkbox each, a "Select all" over the visible ones, and view and print buttons. */
export function QrCodesTable({
  visible,
  selected,
  allSelected,
  onToggle,
  onToggleAll,
  onView,
  onPrint,
  busy,
  demoIds,
}: QrCodesTableProps) {
  // Record ids must be unique across stored and demonstration codes: the id is the row's key and
  // also decides its checkbox and badge, so two records sharing one would be ticked together.
  // Without demoIds no row gets a badge. An empty list keeps the header and shows one full-width
  // row of text instead.
  return (
    <div className="overflow-x-auto">
      <table className="w-full border-collapse text-sm">
        <thead>
          <tr className="border-b text-left text-muted-foreground">
            <th scope="col" className="h-10 w-10 px-4">
              <Checkbox checked={allSelected} onCheckedChange={onToggleAll} aria-label="Select all" />
            </th>
            {Headers.map((header) => (
              <th key={header} scope="col" className="h-10 px-4 font-medium whitespace-nowrap">
                {header}
              </th>
            ))}
            <th scope="col" className="h-10 px-4 text-right font-medium">
              Actions
            </th>
          </tr>
        </thead>
        <tbody>
          {visible.length === 0 ? (
            <tr>
              <td colSpan={8} className="px-4 py-10 text-center text-muted-foreground">
                No QR codes found
              </td>
            </tr>
          ) : (
            visible.map((record) => (
              <tr key={record.id} className="border-b last:border-b-0 hover:bg-muted/60">
                <td className={cell}>
                  <Checkbox
                    checked={selected.has(record.id)}
                    onCheckedChange={() => onToggle(record.id)}
                    aria-label={`Select ${record.label}`}
                  />
                </td>
                <td className={`${cell} whitespace-nowrap text-muted-foreground`}>
                  <span className="inline-flex items-center gap-1.5 font-mono text-xs">
                    <QrCode aria-hidden className="size-4" />
                    {record.id}
                  </span>
                  {demoIds?.has(record.id) && <DemoBadge />}
                </td>
                <td className={`${cell} font-medium whitespace-nowrap`}>{record.label}</td>
                <td className={cell}>
                  <span className="rounded bg-muted px-1.5 py-0.5 text-xs text-muted-foreground">
                    {record.type}
                  </span>
                </td>
                <td className={`${cell} whitespace-nowrap`}>{record.store}</td>
                <td className={`${cell} font-mono text-xs`}>{record.linkedTo}</td>
                <td className={cell}>{record.scans}</td>
                <td className={`${cell} text-right`}>
                  <div className="inline-flex gap-2">
                    <Button variant="outline" size="sm" onClick={() => onView(record)} disabled={busy}>
                      <Eye aria-hidden />
                      View
                    </Button>
                    <Button variant="outline" size="sm" onClick={() => onPrint(record)} disabled={busy}>
                      <Printer aria-hidden />
                      Print
                    </Button>
                  </div>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

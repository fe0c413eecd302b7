/*
 * Shows one report as a card and offers the same lines as a CSV file or a printed page. The export
 * button and the print page both take their columns from ReportColumns, so a column added there
 * reaches both, while the list on screen is laid out separately here.
 */
import { Printer, TrendingDown, TrendingUp } from 'lucide-react';
import { ExportCsvButton } from '../../frame/export/ExportCsvButton';
import { utcToday } from '../../frame/export/exportFile';
import { Button } from '../../frame/ui/button';
import { openPrintWindow } from '../../qr/shared/printWindow';
import type { ReportList } from './reports';
import { ReportColumns, reportPrintPage } from './reportExports';
import { Section } from '../shared/Section';

/**
 * A titled list of report lines, each with an optional upward or downward trend icon; the report
 * can be saved as CSV or printed.
 */
export function ReportListCard({ title, items }: ReportList) {
  // The print date is read at the click, so a page left open overnight prints the new day. Lines
  // are keyed by position because two can share a label. The trend is compared with true and false
  // separately: a line with no trend gets no icon, where a plain falsy test would draw the
  // downward one.
  return (
    <Section
      title={title}
      aside={
        <span className="flex gap-1">
          <ExportCsvButton name={title} columns={ReportColumns} rows={items} subject={title} />
          <Button
            variant="outline"
            size="sm"
            aria-label={`Print ${title}`}
            onClick={() => openPrintWindow(reportPrintPage({ title, items }, utcToday()))}
          >
            <Printer aria-hidden />
            Print
          </Button>
        </span>
      }
    >
      <ul className="divide-y text-sm">
        {items.map((item, i) => (
          <li key={i} className="flex items-center justify-between gap-3 py-2">
            <span className="min-w-0">{item.label}</span>
            <span className="flex shrink-0 items-center gap-1.5 font-semibold">
              {item.up === true && <TrendingUp className="size-4 text-success" aria-label="up" />}
              {item.up === false && <TrendingDown className="size-4 text-destructive" aria-label="down" />}
              {item.value}
            </span>
          </li>
        ))}
      </ul>
    </Section>
  );
}

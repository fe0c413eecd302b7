import type { ExportColumn } from '../../frame/export/exportFile';
import { escapeHtml } from '../../qr/shared/escapeHtml';
import type { ReportItem, ReportList } from './reports';

const trendText = (item: ReportItem) => (item.up === true ? 'Up' : item.up === false ? 'Down' : '');

/** The columns of a report as a file and as a printed page. */
export const ReportColumns: readonly ExportColumn<ReportItem>[] = [
  { header: 'Item', value: (item) => item.label },
  { header: 'Value', value: (item) => item.value },
  { header: 'Trend', value: trendText },
];

/** A report as a printable page: its title, the date it was printed, and a table of its lines. */
export function reportPrintPage(list: ReportList, today: string): string {
  const head = ReportColumns.map((column) => `<th>${escapeHtml(column.header)}</th>`).join('');
  const rows = list.items
    .map(
      (item) =>
        `<tr>${ReportColumns.map((column) => `<td>${escapeHtml(String(column.value(item) ?? ''))}</td>`).join('')}</tr>`,
    )
    .join('');
  const title = escapeHtml(list.title);
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title} — QUENTARO</title><style>
body{font-family:system-ui,sans-serif;margin:24px;color:#111}
h1{font-size:20px;margin:0 0 4px}p{margin:0 0 16px;color:#555;font-size:12px}
table{border-collapse:collapse;width:100%;font-size:13px}
th,td{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left}
th{font-weight:600;color:#444}
</style></head><body><h1>${title}</h1><p>QUENTARO — printed ${escapeHtml(today)}</p>
<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></body></html>`;
}

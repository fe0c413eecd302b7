/*
 * Checks that report lines become the right columns and that the printed page escapes the texts it
 * is given.
 */
import { describe, expect, it } from 'vitest';
import { ReportColumns, reportPrintPage } from './reportExports';

/**
 * The title and one label contain markup to test escaping, and the last line has no trend.
 */
const list = {
  title: 'Top <stores>',
  items: [
    { label: 'QUENTARO Rosebank', value: '91', up: true },
    { label: '<img src=x onerror=alert(1)>', value: '44', up: false },
    { label: 'Avg training', value: '72%' },
  ],
};

describe('report exports', () => {
  it('gives each line its item, value and trend', () => {
    expect(list.items.map((item) => ReportColumns.map((column) => column.value(item)))).toEqual([
      ['QUENTARO Rosebank', '91', 'Up'],
      ['<img src=x onerror=alert(1)>', '44', 'Down'],
      ['Avg training', '72%', ''],
    ]);
  });

  it('prints every line as a table row with the texts escaped', () => {
    const page = reportPrintPage(list, '2026-03-14');
    expect(page).toContain('<h1>Top &lt;stores&gt;</h1>');
    expect(page).toContain('printed 2026-03-14');
    // Only body rows begin with a td; the heading row uses th, so three matches mean three items.
    expect(page.match(/<tr><td>/g)).toHaveLength(3);
    expect(page).toContain('<td>&lt;img src=x onerror=alert(1)&gt;</td><td>44</td><td>Down</td>');
    expect(page).not.toContain('<img');
  });
});

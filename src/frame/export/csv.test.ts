/*
 * Checks the text toCsv builds and the names exportFileName gives. Where cells matter, the text is
 * parsed back and compared cell by cell, whatever quoting was used; where the exact layout
 * matters, the string itself is compared.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { BOM, toCsv } from './csv';
import { exportFileName } from './exportFile';

/** The cells of a CSV text read back, without its byte-order mark. */
const readBack = (text: string) => Papa.parse<string[]>(text.slice(BOM.length)).data;

describe('toCsv', () => {
  it('starts with the byte-order mark, then the header row, rows in order, CRLF between them', () => {
    const text = toCsv(['Task', 'Store'], [['Clean fryer', 'Durban Café']]);
    expect(text.startsWith(BOM)).toBe(true);
    // The mark is one character long, so slice(1) drops just that; no line break follows the last
    // row.
    expect(text.slice(1)).toBe('Task,Store\r\nClean fryer,Durban Café');
  });

  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+27 31 555 0101', "'+27 31 555 0101"],
    ['-1+1', "'-1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['=1\nsecond line', "'=1\nsecond line"],
    ['plain = text', 'plain = text'],
  ])('neutralises a formula start: %j', (cell, expected) => {
    // Row 0 is the header, so index 1 is the row under test.
    expect(readBack(toCsv(['A'], [[cell]]))[1]).toEqual([expected]);
  });

  it('quotes commas, quotes and line breaks so that the cells read back as written', () => {
    const cells = ['a, b', 'say "hi"', 'two\r\nlines', ''];
    expect(readBack(toCsv(['1', '2', '3', '4'], [cells]))[1]).toEqual(cells);
  });

  // Only strings get the apostrophe: the number -5 stays bare, while the text '-1+1' above is
  // prefixed. The null turns into empty text, hence the trailing comma.
  it('keeps numbers as numbers, negative ones included, and writes a missing cell empty', () => {
    expect(toCsv(['n', 'm', 'x'], [[-5, 12.5, null]]).slice(1)).toBe('n,m,x\r\n-5,12.5,');
  });
});

describe('exportFileName', () => {
  // '  Stores & Regions! ' first becomes '-stores-regions-' and then loses its outer hyphens; '—'
  // leaves nothing, so 'export' stands in.
  it.each([
    ['Tasks', 'tasks-2026-03-14.csv'],
    ['User Management', 'user-management-2026-03-14.csv'],
    ['  Stores & Regions! ', 'stores-regions-2026-03-14.csv'],
    ['—', 'export-2026-03-14.csv'],
  ])('names the file of %j', (name, expected) => {
    expect(exportFileName(name, '2026-03-14')).toBe(expected);
  });
});

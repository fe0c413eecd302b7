/*
 * Pins down the pure rules for naming, numbering, dating and grouping stored versions. Times are
 * passed in as fixed values, so no test depends on the clock, and the tables pair each input with
 * its exact result. The next number and the "Versions" cell are checked on the same lists because
 * the cell is derived from that number.
 */
import { describe, expect, it } from 'vitest';
import {
  groupByDocument,
  makeDocumentId,
  nextVersionNumber,
  safeFileName,
  todayIso,
  versionNote,
  versionObjectPath,
  versionsCell,
} from './libraryRules';

/**
 * Builds rows with just the field the numbering reads: numbered(1, 3) gives two rows with a gap at
 * 2.
 */
const numbered = (...numbers: number[]) => numbers.map((version_number) => ({ version_number }));

describe('object paths', () => {
  it('stores a version under the document, its number, the time and the safe file name', () => {
    expect(versionObjectPath('D-X', 2, 'Hygiene SOP (v2).pdf', 1_780_000_000_123)).toBe(
      'D-X/v2-1780000000123-Hygiene_SOP__v2_.pdf',
    );
  });

  it.each([
    ['letters, digits, dot, underscore and hyphen', 'Report_2026-06.v1.PDF', 'Report_2026-06.v1.PDF'],
    ['blanks and brackets', 'a b[c]{d}(e).txt', 'a_b_c__d__e_.txt'],
    ['an accented letter, one unit', 'Café crème.pdf', 'Caf__cr_me.pdf'],
    ['a decomposed accent, two units', 'Cafe\u0301.pdf', 'Cafe_.pdf'],
    ['a character beyond the BMP, two units', 'plan📄.pdf', 'plan__.pdf'],
    ['slashes and dots that would leave the folder', '../../etc/passwd', '.._.._etc_passwd'],
  ])('replaces what is not safe: %s', (_case, name, safe) => {
    // Dots survive but slashes do not, so a name such as "../../etc/passwd" stays a single path
    // segment.
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('version numbering', () => {
  it.each([
    ['none', numbered(), 1, 'v0 (0)'],
    ['one', numbered(1), 2, 'v1 (1)'],
    ['a gap', numbered(1, 3), 4, 'v3 (2)'],
    ['an unsorted list', numbered(3, 1, 2), 4, 'v3 (3)'],
  ])('with %s: the next number and the "Versions" cell', (_case, versions, next, cell) => {
    // The highest number counts, not the length or the last row: 1 and 3 give 4, and the cell
    // shows v3 with a count of 2.
    expect(nextVersionNumber(versions)).toBe(next);
    expect(versionsCell(versions)).toBe(cell);
  });

  it.each([
    ['', 1, 'Initial upload'],
    ['', 2, 'Version 2'],
    ['', 13, 'Version 13'],
    ['New supplier contact', 1, 'New supplier contact'],
  ])('note %j of version %i is %j', (typed, number, note) => {
    expect(versionNote(typed, number)).toBe(note);
  });
});

describe('identifiers and dates', () => {
  it('makes a document identifier from the time in upper-case base 36', () => {
    expect(makeDocumentId(1_780_000_000_123)).toBe(`D-${(1_780_000_000_123).toString(36).toUpperCase()}`);
    // Eight digits fit this time because it lies between 36^7, about 78 billion, and 36^8, about
    // 2.8 trillion.
    expect(makeDocumentId(1_780_000_000_123)).toMatch(/^D-[0-9A-Z]{8}$/);
  });

  it('takes the calendar date in UTC', () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, hence the 8th.
    expect(todayIso(new Date('2026-06-07T23:30:00-05:00'))).toBe('2026-06-08');
  });

  it('groups versions by document, keeping their order', () => {
    const rows = [
      { document_id: 'D-A', version_number: 1 },
      { document_id: 'D-B', version_number: 1 },
      { document_id: 'D-A', version_number: 2 },
    ];
    const groups = groupByDocument(rows);
    expect(groups.get('D-A')?.map((v) => v.version_number)).toEqual([1, 2]);
    expect(groups.get('D-B')).toHaveLength(1);
    expect(groups.get('D-C')).toBeUndefined();
  });
});

/*
 * Checks the search and selection functions against the demonstration records, with no page
 * rendered. The search narrows the list, while the selection is a separate set of identifiers, so
 * the cases follow what happens when the two disagree: selected records that are hidden, partly
 * selected results and an empty result.
 */
import { describe, expect, it } from 'vitest';
import { DemoQrCodes } from '../../demo/demoData';
import {
  allVisibleSelected,
  selectedRecords,
  selectionHint,
  toggleAllVisible,
  toggleSelected,
  visibleRecords,
} from './selection';

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

describe('the QR Codes page selection', () => {
  // An empty search returns the whole list of 40. "qr-90" and "REF-1000" find nothing because
  // identifiers and linked records are not searched, just label, type and store.
  it.each([
    ['', 40],
    ['audit', 4],
    ['AUDIT', 4],
    ['qr-90', 0],
    ['REF-1000', 0],
    ['Rosebank', 4],
    ['Training QR 1', 3],
  ])('searching %j shows %i records', (search, count) => {
    expect(visibleRecords(DemoQrCodes, search)).toHaveLength(count);
  });

  it('finds audit in labels and types in any case', () => {
    expect(ids(visibleRecords(DemoQrCodes, 'audit'))).toEqual(['QR-9005', 'QR-9014', 'QR-9023', 'QR-9032']);
  });

  it('selects all visible records, keeps hidden selections, and clears only the visible ones again', () => {
    const before = toggleSelected(new Set<string>(), 'QR-9000');
    const visible = visibleRecords(DemoQrCodes, 'audit');
    // One hidden record is selected beforehand and the four audit records are added, which gives
    // five.
    const all = toggleAllVisible(before, visible);
    expect([...all].sort()).toEqual(['QR-9000', 'QR-9005', 'QR-9014', 'QR-9023', 'QR-9032']);
    expect(allVisibleSelected(visible, all)).toBe(true);
    // The records come from the full list, so QR-9000 is included although the search hides it.
    expect(ids(selectedRecords(DemoQrCodes, all))).toEqual([
      'QR-9000',
      'QR-9005',
      'QR-9014',
      'QR-9023',
      'QR-9032',
    ]);
    // With all four visible records selected, the same call now clears them and leaves the hidden
    // one.
    expect([...toggleAllVisible(all, visible)]).toEqual(['QR-9000']);
  });

  it('adds the rest when only some visible records are selected', () => {
    const visible = visibleRecords(DemoQrCodes, 'audit');
    const some = toggleSelected(new Set<string>(), 'QR-9014');
    expect(allVisibleSelected(visible, some)).toBe(false);
    // One of four is selected, so the toggle adds instead of clearing; adding QR-9014 again has no
    // effect on a set, hence 4 and not 5.
    expect(toggleAllVisible(some, visible).size).toBe(4);
  });

  it('changes nothing and is not ticked with no visible record', () => {
    const selected = new Set(['QR-9001']);
    // `every` is true for an empty list, so without the length check "select all" would look
    // ticked over no rows.
    expect(allVisibleSelected([], selected)).toBe(false);
    expect([...toggleAllVisible(selected, [])]).toEqual(['QR-9001']);
  });

  it('toggles a row on and off', () => {
    const on = toggleSelected(new Set<string>(), 'QR-9003');
    expect([...on]).toEqual(['QR-9003']);
    // Each toggle returns a new set, so `on` still holds QR-9003 here and the second call removes
    // it from a copy.
    expect(toggleSelected(on, 'QR-9003').size).toBe(0);
  });

  it('prints the selection in the order of the list, not of the clicks', () => {
    const selected = new Set(['QR-9030', 'QR-9002', 'QR-9011']);
    expect(ids(selectedRecords(DemoQrCodes, selected))).toEqual(['QR-9002', 'QR-9011', 'QR-9030']);
  });

  // The count is not checked against the list; the wording changes just between zero and more than
  // zero.
  it.each([
    [0, 'Select rows to batch print on A4 • single prints as A8'],
    [1, '1 selected • prints as A4 grid of A8 cards'],
    [12, '12 selected • prints as A4 grid of A8 cards'],
  ])('with %i selected the hint reads %j', (count, hint) => {
    expect(selectionHint(count)).toBe(hint);
  });
});

/*
 * Covers the path of a scanned text: finding the linked code it names, the refusal when none
 * matches, and the line added to the notes when one does. Matching is by containment, so the order
 * of the list decides when two codes fit.
 */
import { describe, expect, it } from 'vitest';
import { appendLine, codeName, findLinkedCode, notLinkedMessage, scanNoteLine } from './matchScan';

const fridge = { qrId: 'QR-EQP-EQ-1', label: 'Fridge 1', linkedType: 'Equipment', linkedId: 'EQ-1' };
/**
 * Its identifier contains the whole of the fridge's, so a scan of this code fits both.
 */
const longer = { qrId: 'QR-EQP-EQ-12', label: 'Fridge 12' };
const order = { qrId: 'QR-PO-O-7' };

describe('matching a scanned text to a linked code', () => {
  it.each([
    ['the identifier itself', [fridge, order], 'QR-PO-O-7', order],
    ['a print sheet payload', [fridge, order], 'Equipment:EQ-1|QR-EQP-EQ-1', fridge],
    ['a register card payload', [order, fridge], 'Order:QR-PO-O-7', order],
    // The shorter identifier occurs inside the longer one: the first in the list wins.
    ['the longer code, listed second', [fridge, longer], 'QR-EQP-EQ-12', fridge],
    ['the longer code, listed first', [longer, fridge], 'QR-EQP-EQ-12', longer],
    ['a code that is not linked', [fridge], 'QR-SUP-SUP-9', undefined],
    ['any code, with no linked codes', [], 'QR-EQP-EQ-1', undefined],
    ['a part of an identifier', [fridge], 'QR-EQP', undefined],
  ])('%s', (_case, codes, scanned, found) => {
    // `toBe` compares identity: the very object from the list must come back, not an equal copy.
    expect(findLinkedCode(codes, scanned)).toBe(found);
  });

  it('names the kind as stored, not its label, when refusing', () => {
    expect(notLinkedMessage('Supplier:QR-SUP-SUP-9', 'checklist')).toBe(
      'QR "Supplier:QR-SUP-SUP-9" is not linked to this checklist',
    );
  });
});

describe('the notes line of an accepted scan', () => {
  it.each([
    [fridge, 'Walk-in (Fridge, serial 123)', '✓ Scanned Fridge 1 — Walk-in (Fridge, serial 123)'],
    [order, '', '✓ Scanned QR-PO-O-7'],
    [{ qrId: 'QR-X', label: '' }, '', '✓ Scanned QR-X'],
  ])('%j with summary %j', (code, summary, line) => {
    // An empty label falls back to the identifier, and an empty summary drops the dash too.
    expect(scanNoteLine(codeName(code), summary)).toBe(line);
  });

  // A line already present is added again, so a repeated scan leaves two lines.
  it.each([
    ['', 'line', 'line'],
    ['typed', 'line', 'typed\nline'],
    ['first\n✓ Scanned A', '✓ Scanned A', 'first\n✓ Scanned A\n✓ Scanned A'],
  ])('appends %j after %j', (notes, line, result) => {
    expect(appendLine(notes, line)).toBe(result);
  });
});

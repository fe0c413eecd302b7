/*
 * Checks the rules of the work item dialog that need no browser: which steps appear, how ticks
 * become a count, when that count permits completion, and how statuses and results are worded. The
 * counter cases pass what tickCount returns straight to canComplete, so each row pins the numbers
 * and the decision drawn from them together.
 */
import { describe, expect, it } from 'vitest';
import {
  canComplete,
  NoTicks,
  resultToast,
  shownSteps,
  statusBadgeText,
  tickCount,
  toggled,
} from './detailRules';
import { DefaultActionSteps, type WorkItemKind, type WorkItemResult } from './workItem';

describe('the steps shown', () => {
  it.each([
    ['missing', undefined, DefaultActionSteps.checklist],
    ['empty', [], DefaultActionSteps.checklist],
    ['given', ['Only this'], ['Only this']],
  ])('%s steps give %j', (_case, steps, shown) => {
    // The empty row matters because an empty array is truthy: testing only for its presence would
    // show no steps at all.
    expect(shownSteps({ kind: 'checklist', steps })).toEqual(shown);
  });
});

describe('the counter and the completion gate', () => {
  const steps = ['a', 'b'];
  const codes = [{ qrId: 'QR-EQP-EQ-1' }, { qrId: 'QR-SUP-SUP-1' }];
  it.each([
    ['nothing ticked', NoTicks, [], 0, 2, false],
    ['every step ticked', { steps: new Set([0, 1]), codes: new Set<string>() }, [], 2, 2, true],
    ['one step short', { steps: new Set([0]), codes: new Set<string>() }, [], 1, 2, false],
    ['steps but not the codes', { steps: new Set([0, 1]), codes: new Set<string>() }, codes, 2, 4, false],
    [
      'steps and codes',
      { steps: new Set([0, 1]), codes: new Set(['QR-EQP-EQ-1', 'QR-SUP-SUP-1']) },
      codes,
      4,
      4,
      true,
    ],
    // A tick left for a code the item does not have does not count.
    ['a stray code tick', { steps: new Set([0, 1]), codes: new Set(['QR-OTHER']) }, [], 2, 2, true],
  ])('%s', (_case, ticks, linked, ticked, total, complete) => {
    // Steps are matched by position and codes by qrId, both over what the item has. Two ticked
    // steps with two unticked codes therefore give 2 of 4, which keeps completion closed.
    const count = tickCount(steps, linked, ticks);
    expect(count).toEqual({ ticked, total });
    expect(canComplete(count)).toBe(complete);
  });

  it('never allows completing an item with nothing to tick', () => {
    // Here ticked and total are both 0, so equality alone would allow completion; the demand for a
    // total above 0 refuses it.
    expect(canComplete(tickCount([], [], NoTicks))).toBe(false);
  });

  it('toggles an entry without changing the set it was given', () => {
    const before = new Set([1]);
    // A Set iterates in insertion order, so the added 2 comes after 1 and the arrays can be
    // compared exactly.
    expect([...toggled(before, 2)]).toEqual([1, 2]);
    expect([...toggled(before, 1)]).toEqual([]);
    expect([...before]).toEqual([1]);
  });
});

describe('texts of the dialog', () => {
  it.each([
    ['in_progress', 'In_progress'],
    ['open', 'Open'],
    ['Issue Reported', 'Issue Reported'],
  ])('status %s reads %s on its badge', (status, shown) => {
    // Only the first character changes, so the underscore of "in_progress" stays.
    expect(statusBadgeText(status)).toBe(shown);
  });

  it.each<[WorkItemKind, WorkItemResult, string]>([
    ['task', 'completed', 'Task completed'],
    ['checklist', 'failed', 'Checklist marked failed'],
    ['audit', 'in_progress', 'Audit in progress'],
    ['training', 'completed', 'Training completed'],
  ])('%s %s toasts "%s"', (kind, result, text) => {
    expect(resultToast(kind, result)).toBe(text);
  });
});

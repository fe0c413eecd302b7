/*
 * Pins the result figures, their shares and their tones to the demonstration data set, so a change
 * to that data or to a target must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { DemoData } from '../../demo/demoData';
import { measureTone } from '../shared/tones';
import { resultTargets, targetShare } from './results';

const { DemoAudits, DemoTasks, DemoTrainings, DemoStores } = DemoData;

describe('Results Tracking', () => {
  it('measures the data set against the targets', () => {
    const rows = resultTargets(DemoAudits, DemoTasks, DemoTrainings, DemoStores).map((t) => {
      const share = targetShare(t.value, t.target);
      return [t.label, t.value, t.target, Number(share.toFixed(1)), measureTone('targetShare', share)];
    });
    expect(rows).toEqual([
      ['Audit Avg', 77, 90, 85.6, 'warning'],
      ['Task Completion', 20, 95, 21.1, 'critical'],
      ['Training', 72, 100, 72, 'warning'],
      ['Avg Store Health', 71, 90, 78.9, 'warning'],
    ]);
  });

  // The third row, 120 against 90, would be 133.3 without the cap.
  it.each([
    [77, 90, 85.55555555555556],
    [90, 90, 100],
    [120, 90, 100],
    [0, 95, 0],
  ])('share of %d against %d is %d', (value, target, share) => {
    expect(targetShare(value, target)).toBeCloseTo(share, 10);
  });

  // Index 1 is the task completion row, so this also relies on the order of the results.
  it('task completion of no tasks is 0, not a division by zero', () => {
    expect(resultTargets(DemoAudits, [], DemoTrainings, DemoStores)[1]!.value).toBe(0);
  });
});

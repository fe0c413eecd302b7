/*
 * Pins the shared number helpers and the colour scale with tables of inputs and expected results.
 * Most cases sit where an off-by-one or a different rounding rule would show: exact halves,
 * negative halves, the empty list, equal sort keys, and values just below and exactly on a
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import { roundedAverage, roundHalfUp, sortedDescending } from './figures';
import { measureTone } from './tones';

describe('roundHalfUp', () => {
  it.each([
    [76.5, 77],
    [71.85, 72],
    [71.3, 71],
    [72.4, 72],
    [0.5, 1],
    [-2.5, -2],
    [20, 20],
  ])('%d → %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('roundedAverage', () => {
  // The pair 55 and 98 averages 76.5 and gives 77. The empty list gives 0, where a plain division
  // of 0 by 0 would give NaN.
  it.each([
    [[55, 98], 77],
    [[1, 2], 2],
    [[1, 2, 2], 2],
    [[], 0],
  ])('%j → %d', (values, expected) => {
    expect(roundedAverage(values, (v) => v)).toBe(expected);
  });
});

describe('sortedDescending', () => {
  it('sorts a copy, highest first, keeping equal keys in list order', () => {
    const rows = [
      { id: 'a', v: 1 },
      { id: 'b', v: 3 },
      { id: 'c', v: 1 },
      { id: 'd', v: 3 },
    ];
    expect(sortedDescending(rows, (r) => r.v).map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
    // Fails if the helper sorts the caller's array in place.
    expect(rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('measureTone', () => {
  // 69.9 and 89.99 stay in the lower tone, so a share must reach measureTone unrounded.
  it.each([
    ['health', 64, 'critical'],
    ['health', 65, 'warning'],
    ['health', 79, 'warning'],
    ['health', 80, 'success'],
    ['auditScore', 69, 'critical'],
    ['auditScore', 70, 'warning'],
    ['auditScore', 84, 'warning'],
    ['auditScore', 85, 'success'],
    ['targetShare', 69.9, 'critical'],
    ['targetShare', 70, 'warning'],
    ['targetShare', 89.99, 'warning'],
    ['targetShare', 90, 'success'],
  ] as const)('%s %d → %s', (measure, value, tone) => {
    expect(measureTone(measure, value)).toBe(tone);
  });
});

/*
 * Pins down the arithmetic that turns paired measurements into a ratio and a verdict, using small
 * hand-checkable figures and no servers.
 */
import { describe, expect, it } from 'vitest';
import { consoleFirst, median, pairedRatio, verdictOf, type Goal } from './pairedRounds';

describe('median', () => {
  // The unsorted rows fail if the sort is dropped; the even one averages 2 and 3.
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('refuses an empty list rather than answer undefined', () => {
    expect(() => median([])).toThrow();
  });
});

describe('pairedRatio', () => {
  it('takes the median of the pairs own ratios, not the ratio of the medians', () => {
    // The load rose after the first pair: both sides slowed together.
    const pairs = [
      { console: 900, reference: 1000 },
      { console: 450, reference: 500 },
      { console: 480, reference: 500 },
    ];
    // The ratios are 0.9, 0.9 and 0.96. Dividing the separate medians, 480 / 500, would give 0.96
    // instead of 0.9.
    expect(pairedRatio(pairs)).toEqual({ median: 0.9, low: 0.9, high: 0.96 });
  });
});

describe('consoleFirst', () => {
  it('alternates the order, console first in the first pair', () => {
    expect([0, 1, 2, 3].map(consoleFirst)).toEqual([true, false, true, false]);
  });
});

describe('verdictOf', () => {
  const ratio: Goal = { value: 0.8, kind: 'at least' };
  const latency: Goal = { value: 10, kind: 'at most' };
  // A figure equal to its goal passes for both kinds, so 0.8 and 10 guard the inclusive
  // comparisons.
  it.each([
    [0.8, ratio, 'ok'],
    [0.79, ratio, 'below goal'],
    [10, latency, 'ok'],
    [10.1, latency, 'over goal'],
  ] as const)('judges %d against %j as %s', (figure, goal, expected) => {
    expect(verdictOf(figure, goal)).toBe(expected);
  });
});

/*
 * Runs the view helpers over the demonstration visits and stores. A visit whose score is not above
 * 0 must come out as undefined, and both text lines must match to the letter.
 */
import { describe, expect, it } from 'vitest';
import { DemoData } from '../../demo/demoData';
import { storesAvailableText, visibleScore, visitLine } from './storeVisits';

describe('Store Visits', () => {
  it('shows the scores of finished visits only', () => {
    expect(DemoData.DemoVisits.map((v) => [v.id, visibleScore(v)])).toEqual([
      ['V-1', 78],
      ['V-2', 62],
      ['V-3', 84],
      ['V-4', undefined],
    ]);
  });

  it('texts', () => {
    expect(visitLine(DemoData.DemoVisits[0]!)).toBe('Priya Govender • 2026-06-08');
    expect(storesAvailableText(DemoData.DemoStores)).toBe('10 stores available to visit.');
  });
});

/*
 * Checks the weighted mean of `liveHealth` and the ranking of `weakestMeasures` on figures worked
 * out by hand. The cases start from a store without data and fill in some measures. The weights
 * are the defaults, except where one is set to 0 to take its measure out.
 */
import { describe, expect, it } from 'vitest';
import { NetworkSettingsDefaults } from './networkSettings';
import { liveHealth, weakestMeasures, type MeasureValues } from './storeHealth';

const none: MeasureValues = {
  audit: null,
  checklist: null,
  task: null,
  training: null,
  mystery_shopper: null,
  supplier: null,
  equipment: null,
};

describe('live store health', () => {
  it.each<[string, Partial<MeasureValues>, number | null]>([
    ['no data at all', {}, null],
    ['one measure alone takes the whole weight', { task: 40 }, 40],
    // (25·80 + 15·50) / 40 = 68.75
    ['two measures share the weight of the missing ones', { audit: 80, task: 50 }, 69],
    // (25·90 + 15·60 + 15·30 + 15·100 + 10·75 + 10·50) / 90 = 6400 / 90 = 71.1
    [
      'every stored measure, mystery shopper without data',
      { audit: 90, checklist: 60, task: 30, training: 100, supplier: 75, equipment: 50 },
      71,
    ],
    // 10·55 + 10·56 over 20 = 55.5, a half, rounded upward
    ['a half rounds upward', { supplier: 55, equipment: 56 }, 56],
  ])('%s', (_case, values, health) => {
    expect(liveHealth({ ...none, ...values }, NetworkSettingsDefaults)).toBe(health);
  });

  it('leaves out a measure whose weight is 0, and answers null when only such measures have data', () => {
    const weights = { ...NetworkSettingsDefaults, weight_audit: 0 };
    // Audit is skipped although it has a value, which leaves 15·80 / 15 = 80.
    expect(liveHealth({ ...none, audit: 10, task: 80 }, weights)).toBe(80);
    // With audit skipped the total weight stays 0, and null is answered instead of 0 / 0, which
    // would be NaN.
    expect(liveHealth({ ...none, audit: 10 }, weights)).toBeNull();
  });

  it('names the three weakest measures with data, weakest first, ties in the measures order', () => {
    // Training and mystery shopper are null and drop out before the sort; of the five left,
    // supplier and equipment fall to the default count of 3. The tie at 40 keeps its order because
    // the sort is stable.
    const weakest = weakestMeasures({
      ...none,
      audit: 70,
      checklist: 40,
      task: 40,
      supplier: 90,
      equipment: 100,
    });
    expect(weakest).toEqual([
      { key: 'checklist', label: 'Checklist completion', value: 40 },
      { key: 'task', label: 'Task completion', value: 40 },
      { key: 'audit', label: 'Audit score', value: 70 },
    ]);
  });
});

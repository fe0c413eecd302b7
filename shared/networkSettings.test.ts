/*
 * Checks which sets of seven weights `weightsProblem` accepts, the defaults included, and the
 * exact message for those it refuses.
 */
import { describe, expect, it } from 'vitest';
import { NetworkSettingsDefaults, WeightFields } from './networkSettings';
import { weightsProblem } from './networkSettingsRules';

/**
 * Pairs the values with `WeightFields` by position, so a row's numbers follow that order;
 * `unknown` lets a row hold text.
 */
const weights = (values: unknown[]) =>
  Object.fromEntries(WeightFields.map((field, index) => [field, values[index]])) as Record<
    (typeof WeightFields)[number],
    unknown
  >;

describe('weightsProblem', () => {
  // The fraction, negative and text rows would each come to 100 if merely added up as numbers (110
  // − 10 = 100), so only the check of the single weight can refuse them.
  it.each([
    ['the recommended weights', [25, 15, 15, 15, 10, 10, 10], null],
    ['all on one measure', [100, 0, 0, 0, 0, 0, 0], null],
    ['a sum below 100', [25, 15, 15, 15, 10, 10, 5], 'The weights add up to 95; they must add up to 100'],
    ['a sum above 100', [30, 15, 15, 15, 10, 10, 10], 'The weights add up to 105; they must add up to 100'],
    ['a fraction', [24.5, 15.5, 15, 15, 10, 10, 10], 'Each weight must be a whole number from 0 to 100'],
    ['a negative weight', [110, -10, 0, 0, 0, 0, 0], 'Each weight must be a whole number from 0 to 100'],
    ['a text', ['25', 15, 15, 15, 10, 10, 10], 'Each weight must be a whole number from 0 to 100'],
  ])('%s', (_name, values, problem) => {
    expect(weightsProblem(weights(values))).toBe(problem);
  });

  it('accepts the weights of a new install', () => {
    expect(weightsProblem(NetworkSettingsDefaults)).toBeNull();
  });
});

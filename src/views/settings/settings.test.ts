/*
 * Checks the settings tables against the defaults of a new install, and the reading of typed
 * weights with both accepted and refused input.
 */
import { describe, expect, it } from 'vitest';
import { NetworkSettingsDefaults } from '../../../shared/networkSettings';
import {
  EscalationRules,
  HealthWeights,
  NotificationSwitches,
  parseWeights,
  type WeightTexts,
} from './settings';

/**
 * Pairs the values with the weight fields by position, so each test row follows the order of
 * HealthWeights.
 */
const typed = (...values: string[]) =>
  Object.fromEntries(HealthWeights.map(({ field }, index) => [field, values[index]])) as WeightTexts;

describe('Settings tables', () => {
  it('"Daily summary email" is the only switch that starts off in a new install', () => {
    const off = [...EscalationRules, ...NotificationSwitches]
      .filter((s) => !NetworkSettingsDefaults[s.field])
      .map((s) => s.label);
    expect(off).toEqual(['Daily summary email']);
  });

  // Spaces around a number are accepted: 40 and six tens make 100. The last row also adds up to
  // 100, yet is refused for its fractions.
  it.each([
    [['25', '15', '15', '15', '10', '10', '10'], null],
    [[' 40 ', '10', '10', '10', '10', '10', '10'], null],
    [['25', '15', '15', '15', '10', '10', '5'], 'The weights add up to 95; they must add up to 100'],
    [['abc', '15', '15', '15', '10', '10', '10'], 'Each weight must be a whole number from 0 to 100'],
    [['', '15', '15', '15', '10', '10', '10'], 'Each weight must be a whole number from 0 to 100'],
    [['24.5', '15.5', '15', '15', '10', '10', '10'], 'Each weight must be a whole number from 0 to 100'],
  ])('reads the weights %j', (values, problem) => {
    const parsed = parseWeights(typed(...values));
    // Null stands for accepted weights, as a parsed result has either a problem or weights.
    expect('problem' in parsed ? parsed.problem : null).toBe(problem);
  });
});

import { describe, expect, it } from 'vitest';
import { EscalationRules, HealthWeights, NotificationSwitches } from './settings';

describe('Settings tables', () => {
  it('the weights add up to 100', () => {
    expect(HealthWeights.reduce((sum, w) => sum + Number(w.value), 0)).toBe(100);
  });

  it('"Daily summary email" is the only switch that starts off', () => {
    const off = [...EscalationRules, ...NotificationSwitches].filter((s) => !s.on).map((s) => s.label);
    expect(off).toEqual(['Daily summary email']);
  });
});

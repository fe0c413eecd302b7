import type { NetworkSettings, WeightField } from './networkSettings';

/** The measures of a store's live health, each a percentage from 0 to 100 or null without data. */
export const HealthMeasures = [
  { key: 'audit', label: 'Audit score', weight: 'weight_audit' },
  { key: 'checklist', label: 'Checklist completion', weight: 'weight_checklist' },
  { key: 'task', label: 'Task completion', weight: 'weight_task' },
  { key: 'training', label: 'Training completion', weight: 'weight_training' },
  { key: 'mystery_shopper', label: 'Mystery shopper', weight: 'weight_mystery_shopper' },
  { key: 'supplier', label: 'Supplier delivery', weight: 'weight_supplier_delivery' },
  { key: 'equipment', label: 'Equipment uptime', weight: 'weight_equipment_uptime' },
] as const satisfies readonly { key: string; label: string; weight: WeightField }[];

export type HealthMeasure = (typeof HealthMeasures)[number]['key'];

export type MeasureValues = Readonly<Record<HealthMeasure, number | null>>;

/**
 * Live health: the weighted mean of the measures that have data, by the network's weights, so
 * that the weight of a measure without data is shared out over the others in proportion to
 * theirs; rounded to a whole number, halves upward. Null when no weighted measure has data.
 */
export function liveHealth(
  values: MeasureValues,
  weights: Pick<NetworkSettings, WeightField>,
): number | null {
  let weighted = 0;
  let total = 0;
  for (const measure of HealthMeasures) {
    const value = values[measure.key];
    const weight = weights[measure.weight];
    if (value === null || weight <= 0) continue;
    weighted += weight * value;
    total += weight;
  }
  return total === 0 ? null : Math.round(weighted / total);
}

/** The three weakest measures that have data, weakest first; equal values keep the measures' order. */
export function weakestMeasures(
  values: MeasureValues,
  count = 3,
): { key: HealthMeasure; label: string; value: number }[] {
  return HealthMeasures.flatMap((m) => {
    const value = values[m.key];
    return value === null ? [] : [{ key: m.key, label: m.label, value }];
  })
    .sort((a, b) => a.value - b.value)
    .slice(0, count);
}

/** The colour tones a figure can take. */
export type FigureTone = 'critical' | 'warning' | 'success';

/** Where each measure turns from critical to warning, and from warning to success. */
export const MeasureThresholds = {
  health: { warning: 65, success: 80 },
  auditScore: { warning: 70, success: 85 },
  targetShare: { warning: 70, success: 90 },
} as const;

export type Measure = keyof typeof MeasureThresholds;

/** The tone of a value of the measure: below the warning threshold critical, from the success threshold on success. */
export function measureTone(measure: Measure, value: number): FigureTone {
  const { warning, success } = MeasureThresholds[measure];
  if (value >= success) return 'success';
  if (value >= warning) return 'warning';
  return 'critical';
}

/** Text colour classes of the tones. */
export const ToneText: Record<FigureTone, string> = {
  critical: 'text-destructive',
  warning: 'text-warning',
  success: 'text-success',
};

/** Fill colour classes of the tones, for bars. */
export const ToneFill: Record<FigureTone, string> = {
  critical: 'bg-destructive',
  warning: 'bg-warning',
  success: 'bg-success',
};

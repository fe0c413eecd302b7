/*
 * Computes the demonstration results and the share of a target that a value reaches. Each result
 * carries its own target, and the share is worked out separately from the two numbers.
 */
import type { DemoAudit, DemoStore, DemoTask, DemoTraining } from '../../demo/types';
import { roundedAverage, roundHalfUp } from '../shared/figures';

export interface TargetFigure {
  label: string;
  value: number;
  target: number;
}

/** The share of the target reached, in percent: capped at 100 and not rounded. */
export function targetShare(value: number, target: number): number {
  // Needs a target above zero, since 0 / 0 gives NaN and Math.min passes it on. 77 of 90 gives
  // about 85.56.
  return Math.min(100, (value / target) * 100);
}

/** The four results measured against their targets. */
export function resultTargets(
  audits: readonly DemoAudit[],
  tasks: readonly DemoTask[],
  trainings: readonly DemoTraining[],
  stores: readonly DemoStore[],
): TargetFigure[] {
  // One completed task out of five gives 20.
  const completed = tasks.filter((t) => t.status === 'completed').length;
  return [
    { label: 'Audit Avg', value: roundedAverage(audits, (a) => a.score), target: 90 },
    {
      label: 'Task Completion',
      value: tasks.length === 0 ? 0 : roundHalfUp((completed / tasks.length) * 100),
      target: 95,
    },
    { label: 'Training', value: roundedAverage(trainings, (t) => t.completion), target: 100 },
    { label: 'Avg Store Health', value: roundedAverage(stores, (s) => s.health), target: 90 },
  ];
}

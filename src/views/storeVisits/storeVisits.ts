import type { DemoStore, DemoVisit } from '../../demo/types';

export const AssessmentCategories = [
  'Cleanliness',
  'Staff presentation',
  'Food quality',
  'Coffee quality',
  'Stock availability',
  'Customer experience',
  'Equipment condition',
  'Brand standards',
];

/** The score is shown once a visit has one: never while it is under way at 0. */
export function visibleScore(visit: DemoVisit): number | undefined {
  return visit.score > 0 ? visit.score : undefined;
}

export function visitLine(visit: DemoVisit): string {
  return `${visit.regional} • ${visit.date}`;
}

export function storesAvailableText(stores: readonly DemoStore[]): string {
  return `${stores.length} stores available to visit.`;
}

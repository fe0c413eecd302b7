import type { DemoStore } from '../../demo/types';

/** The four figures of a store health card, in the order they are drawn. */
export function storeHealthFigures(store: DemoStore): { label: string; value: string }[] {
  return [
    { label: 'Audit', value: String(store.auditScore) },
    { label: 'Mystery Shopper', value: String(store.mysteryShopper) },
    { label: 'Compliance', value: `${store.compliance}%` },
    { label: 'Training', value: `${store.trainingPct}%` },
  ];
}

/** The same three reasons for every store, whatever its values. */
export function topReasons(store: DemoStore): string[] {
  return [
    `• ${store.overdueTasks} overdue tasks`,
    `• Training at ${store.trainingPct}%`,
    `• Latest audit ${store.auditScore}/100`,
  ];
}

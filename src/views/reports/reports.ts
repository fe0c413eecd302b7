/*
 * Turns the demonstration stores, suppliers and audits into titled lists of labelled values. Four
 * lists are computed on each call, two are fixed texts, and the inputs are not changed.
 */
import type { DemoAudit, DemoStore, DemoSupplier } from '../../demo/types';
import { sortedDescending } from '../shared/figures';

export interface ReportItem {
  label: string;
  value: string;
  /**
   * Left out where a figure has no direction, as in the compliance highlights; false is a value of
   * its own.
   */
  up?: boolean;
}

export interface ReportList {
  title: string;
  items: ReportItem[];
}

/** Fixed report texts of the page, not computed from the data set. */
const RegionalAverageHealth: ReportItem[] = [
  { label: 'Western Cape', value: '72', up: true },
  { label: 'Gauteng', value: '66', up: false },
  { label: 'Eastern Cape', value: '69', up: true },
  { label: 'KZN North', value: '75', up: true },
];

const ComplianceHighlights: ReportItem[] = [
  { label: 'Avg training', value: '72%' },
  { label: 'Tasks completed', value: '68%' },
  { label: 'Checklists passed', value: '82%' },
  { label: 'Equipment uptime', value: '94%' },
];

/** The six report lists, in the order they are drawn. */
export function reportLists(
  stores: readonly DemoStore[],
  suppliers: readonly DemoSupplier[],
  audits: readonly DemoAudit[],
): ReportList[] {
  // Ranked once for both store lists. With seven stores, ranks 3 to 5 appear in both.
  const ranked = sortedDescending(stores, (s) => s.health);
  // The list decides the direction, not the health value itself.
  const storeItem = (up: boolean) => (s: DemoStore) => ({ label: s.name, value: String(s.health), up });
  // Bottom stores start with the weakest. Audits are cut in the order given, without sorting.
  return [
    { title: 'Top stores', items: ranked.slice(0, 5).map(storeItem(true)) },
    { title: 'Bottom stores', items: ranked.slice(-5).reverse().map(storeItem(false)) },
    {
      title: 'Supplier performance',
      items: sortedDescending(suppliers, (s) => s.deliveryPerf)
        .slice(0, 5)
        .map((s) => ({ label: s.name, value: `${s.deliveryPerf}%`, up: s.deliveryPerf >= 85 })),
    },
    {
      title: 'Recent audits',
      items: audits
        .slice(0, 5)
        .map((a) => ({ label: `${a.store} — ${a.type}`, value: String(a.score), up: a.score >= 80 })),
    },
    { title: 'Regional avg health', items: RegionalAverageHealth },
    { title: 'Compliance highlights', items: ComplianceHighlights },
  ];
}

/*
 * Turns a network overview into five titled lists ready for the report cards. Store and region
 * lists rest on one ranking that leaves out stores without a health figure, while the compliance
 * averages draw on all stores.
 */
import type { NetworkOverview, StoreOverview } from '../../../shared/overview';
import type { ReportList } from './reports';

/**
 * The filter is what makes the non-null assertions in the sort valid. Sorting works on a new
 * array, so the caller's order stays.
 */
const withHealth = (stores: readonly StoreOverview[]) =>
  [...stores].filter((s) => s.health !== null).sort((a, b) => b.health! - a.health!);

/**
 * An empty list gives null, where dividing by zero would give NaN. For 70 and 75 the mean 72.5
 * rounds to 73.
 */
const mean = (values: readonly number[]) =>
  values.length === 0 ? null : Math.round(values.reduce((sum, v) => sum + v, 0) / values.length);

const percent = (value: number | null) => (value === null ? '—' : `${value}%`);

/** The report lists of the stored records: stores by live health, audits, regions, compliance. */
export function liveReportLists({ stores, recentAudits, totals }: NetworkOverview): ReportList[] {
  const ranked = withHealth(stores);
  // Regions appear in the order of their best store. A blank region becomes a dash, and the filter
  // below must use the same fallback or that group would match no store.
  const regions = [...new Set(ranked.map((s) => s.region || '—'))];
  // Bottom stores start with the lowest. With fewer than ten ranked stores the top and bottom
  // lists overlap. Checklist and equipment figures that are null are left out and not counted as
  // 0: 90, null and 70 average 80.
  return [
    {
      title: 'Top stores',
      items: ranked.slice(0, 5).map((s) => ({ label: s.name, value: String(s.health), up: true })),
    },
    {
      title: 'Bottom stores',
      items: ranked
        .slice(-5)
        .reverse()
        .map((s) => ({ label: s.name, value: String(s.health), up: false })),
    },
    {
      title: 'Recent audits',
      items: recentAudits.slice(0, 5).map((a) => ({
        label: `${a.storeName} — ${a.type || '—'}`,
        value: String(a.score),
        up: a.score >= 80,
      })),
    },
    {
      title: 'Regional avg health',
      items: regions.map((region) => ({
        label: region,
        value: String(mean(ranked.filter((s) => (s.region || '—') === region).map((s) => s.health!))),
      })),
    },
    {
      title: 'Compliance highlights',
      items: [
        { label: 'Avg training', value: percent(totals.trainingCompletion) },
        { label: 'Tasks completed', value: percent(totals.taskCompletion) },
        {
          label: 'Checklists completed',
          value: percent(
            mean(stores.flatMap((s) => (s.measures.checklist === null ? [] : [s.measures.checklist]))),
          ),
        },
        {
          label: 'Equipment uptime',
          value: percent(
            mean(stores.flatMap((s) => (s.measures.equipment === null ? [] : [s.measures.equipment]))),
          ),
        },
      ],
    },
  ];
}

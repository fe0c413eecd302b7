/*
 * Renders the dashboard from a single overview result, so the figures, ranking, audits and
 * trainings come from the same read. `useOverview` supplies the data or an error; until there is
 * data, `PageState` takes the page's place. After that, `liveKpis` and `liveRanking` prepare the
 * figures and the store order, while audits and trainings are shown in the order received.
 * Ranking, audit and training rows are links built with `FigureTargets` for the store they
 * concern.
 */
import { AlertTriangle, GraduationCap, HeartPulse, ListTodo, Store, type LucideIcon } from 'lucide-react';
import { KeepDates } from '../../frame/components/KeepDates';
import { FigureLink, FigureTargets } from '../shared/FigureLink';
import { useOverview } from '../shared/overviewData';
import { PageState } from '../shared/PageState';
import { ProgressBar } from '../shared/ProgressBar';
import { Section } from '../shared/Section';
import { ToneText, measureTone } from '../shared/tones';
import type { KpiLabel } from './dashboard';
import { KpiCard } from './KpiCard';
import { liveKpis, liveRanking } from './liveDashboard';

/**
 * Looked up by label for each figure from `liveKpis`; the `Record` type makes a missing label a
 * compile error.
 */
const KpiIcons: Record<KpiLabel, LucideIcon> = {
  Stores: Store,
  'Open Tasks': ListTodo,
  Overdue: AlertTriangle,
  'Avg Health': HeartPulse,
  Training: GraduationCap,
};

/**
 * The line a section shows in place of rows when its list is empty.
 */
const Empty = ({ text }: { text: string }) => <p className="py-4 text-sm text-muted-foreground">{text}</p>;

/** The dashboard on the network's stored records, computed by the server; each figure opens its list. */
export function LiveDashboard() {
  const overview = useOverview('network_overview');
  // Covers both waiting and failure: without data the error, if there is one, goes to `PageState`.
  // The test is on the data and not on the error, so data that is present is shown even if an
  // error accompanies it.
  if (!overview.data) return <PageState error={overview.error} />;
  // Taken out after the check, so its type no longer includes the missing case and the sections
  // below need no further guards.
  const { data } = overview;
  // Stored records can have gaps, which show as a dash. `||` is used for texts, so an empty region
  // or audit type gets the dash too; `??` is used for health, so a health of 0 is shown as 0 and
  // only a missing one becomes a dash. The empty-list checks compare the length with 0 because
  // `length &&` would print a bare 0 on the page. Ranks are list positions, so the order from
  // `liveRanking` decides them.
  return (
    <>
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-5">
        {liveKpis(data).map((kpi) => (
          <KpiCard key={kpi.label} {...kpi} icon={KpiIcons[kpi.label]} />
        ))}
      </div>
      <div className="mt-6 grid grid-cols-1 gap-6 lg:grid-cols-2">
        <Section title="Store Ranking">
          {data.stores.length === 0 && <Empty text="No stores yet." />}
          <ol className="divide-y">
            {liveRanking(data.stores).map((store, i) => (
              <li key={store.id}>
                <FigureLink
                  target={FigureTargets.openTasks(store.id)}
                  className="flex items-center gap-3 py-2.5"
                >
                  <span className="w-7 shrink-0 text-sm font-semibold text-muted-foreground">#{i + 1}</span>
                  <div className="min-w-0 flex-1">
                    <div className="truncate text-sm font-medium">{store.name}</div>
                    <div className="truncate text-xs text-muted-foreground">{store.region || '—'}</div>
                  </div>
                  <span className="shrink-0 text-sm font-semibold">{store.health ?? '—'}</span>
                </FigureLink>
              </li>
            ))}
          </ol>
        </Section>
        <Section title="Recent Audits">
          {data.recentAudits.length === 0 && <Empty text="No scored audits yet." />}
          <ul className="divide-y">
            {data.recentAudits.map((audit) => (
              <li key={audit.id}>
                <FigureLink
                  target={FigureTargets.audits(audit.store)}
                  className="flex items-center justify-between gap-3 py-2.5"
                >
                  <div className="min-w-0">
                    <div className="truncate text-sm font-medium">{audit.type || '—'}</div>
                    <div className="text-xs text-muted-foreground">
                      <KeepDates text={`${audit.storeName} • ${audit.date || '—'}`} />
                    </div>
                  </div>
                  <span
                    className={`shrink-0 text-sm font-semibold ${ToneText[measureTone('auditScore', audit.score)]}`}
                  >
                    {audit.score}
                  </span>
                </FigureLink>
              </li>
            ))}
          </ul>
        </Section>
      </div>
      <Section title="Training Compliance" className="mt-6">
        {data.trainings.length === 0 && <Empty text="No trainings yet." />}
        <ul className="flex flex-col gap-1">
          {data.trainings.map((t) => (
            <li key={t.id}>
              <FigureLink target={FigureTargets.training(t.store)} className="py-1.5">
                <div className="mb-1.5 flex items-start justify-between gap-3 text-sm">
                  <span className="min-w-0 font-medium">{t.name || '—'}</span>
                  <span className="min-w-0 text-right text-muted-foreground">{t.storeName}</span>
                </div>
                <ProgressBar percent={t.completion} label={`${t.name} completion`} />
              </FigureLink>
            </li>
          ))}
        </ul>
      </Section>
    </>
  );
}

/*
 * Chooses between two dashboards by the network's demonstration setting and renders the
 * demonstration one itself. `DashboardPage` decides once the setting is known; `DemoDashboard`
 * then passes the fixed data set through the helpers in `dashboard`, which prepare the figures and
 * lists, and only lays out what they return. Nothing is fetched on that path, so it has no
 * loading, error or empty states, unlike `LiveDashboard`.
 */
import { AlertTriangle, GraduationCap, HeartPulse, ListTodo, Store, type LucideIcon } from 'lucide-react';
import { KeepDates } from '../../frame/components/KeepDates';
import { PageHeader } from '../../frame/components/PageHeader';
import { DemoData } from '../../demo/demoData';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { DemoPageMark } from '../shared/DemoPageMark';
import { PageState } from '../shared/PageState';
import { LiveDashboard } from './LiveDashboard';
import { ProgressBar } from '../shared/ProgressBar';
import { Section } from '../shared/Section';
import { ToneText, measureTone } from '../shared/tones';
import { dashboardKpis, recentAudits, storeRanking, trainingCompliance, type KpiLabel } from './dashboard';
import { KpiCard } from './KpiCard';

/**
 * Typed by `KpiLabel`, so a new label does not compile until it has an icon here. The texts are
 * also the lookup keys: they must match the labels that `dashboardKpis` returns.
 */
const KpiIcons: Record<KpiLabel, LucideIcon> = {
  Stores: Store,
  'Open Tasks': ListTodo,
  Overdue: AlertTriangle,
  'Avg Health': HeartPulse,
  Training: GraduationCap,
};

/**
 * The network-wide overview: key figures, the store ranking, recent audits and training; of the
 * demonstration data set while the network shows it, of the stored records otherwise.
 */
export function DashboardPage() {
  // Three outcomes matter: undefined while the setting is not known, true for the demonstration,
  // false for the stored records.
  const demo = useDemoData();
  // The undefined case must be tested first. Treated as false, it would mount `LiveDashboard` and
  // start its overview request before the network is known to need it.
  return (
    <div>
      <PageHeader title="Executive Dashboard" subtitle="Network-wide operational overview" />
      {demo === undefined ? <PageState /> : demo ? <DemoDashboard /> : <LiveDashboard />}
    </div>
  );
}

/** The dashboard of the demonstration data set. */
function DemoDashboard() {
  const { DemoStores, DemoTasks, DemoAudits, DemoTrainings } = DemoData;
  // The key figures are computed from stores and tasks alone; the trainings feed only the
  // compliance section. A rank is the position in the list `storeRanking` returns, so the first
  // store is #1 and two stores with equal health still get different numbers. Audit scores are
  // coloured through `measureTone`, while store health stays uncoloured.
  return (
    <>
      <DemoPageMark />
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-5">
        {dashboardKpis(DemoStores, DemoTasks).map((kpi) => (
          <KpiCard key={kpi.label} {...kpi} icon={KpiIcons[kpi.label]} />
        ))}
      </div>
      <div className="mt-6 grid grid-cols-1 gap-6 lg:grid-cols-2">
        <Section title="Store Ranking">
          <ol className="divide-y">
            {storeRanking(DemoStores).map((store, i) => (
              <li key={store.id} className="flex items-center gap-3 py-2.5">
                <span className="w-7 shrink-0 text-sm font-semibold text-muted-foreground">#{i + 1}</span>
                <div className="min-w-0 flex-1">
                  <div className="truncate text-sm font-medium">{store.name}</div>
                  <div className="truncate text-xs text-muted-foreground">{store.region}</div>
                </div>
                <span className="shrink-0 text-sm font-semibold">{store.health}</span>
              </li>
            ))}
          </ol>
        </Section>
        <Section title="Recent Audits">
          <ul className="divide-y">
            {recentAudits(DemoAudits).map((audit) => (
              <li key={audit.id} className="flex items-center justify-between gap-3 py-2.5">
                <div className="min-w-0">
                  <div className="truncate text-sm font-medium">{audit.type}</div>
                  <div className="text-xs text-muted-foreground">
                    <KeepDates text={`${audit.store} • ${audit.date}`} />
                  </div>
                </div>
                <span
                  className={`shrink-0 text-sm font-semibold ${ToneText[measureTone('auditScore', audit.score)]}`}
                >
                  {audit.score}
                </span>
              </li>
            ))}
          </ul>
        </Section>
      </div>
      <Section title="Training Compliance" className="mt-6">
        <ul className="flex flex-col gap-3">
          {trainingCompliance(DemoTrainings).map((t) => (
            <li key={t.id}>
              <div className="mb-1.5 flex items-start justify-between gap-3 text-sm">
                <span className="min-w-0 font-medium">{t.name}</span>
                <span className="min-w-0 text-right text-muted-foreground">{t.store}</span>
              </div>
              <ProgressBar percent={t.completion} label={`${t.name} completion`} />
            </li>
          ))}
        </ul>
      </Section>
    </>
  );
}

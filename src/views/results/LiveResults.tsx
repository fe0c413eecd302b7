/*
 * Shows how the network's stored records stand against fixed targets, and the audit score of each
 * store. The overview is loaded by a hook, and a page state stands in until its data arrives. The
 * totals then become target cards, while the stores become rows that link to their own audits. A
 * store without an audit score gets an empty bar and a dash, which keeps it apart from a real
 * score of 0.
 */
import type { NetworkOverview } from '../../../shared/overview';
import { FigureLink, FigureTargets, type FigureTarget } from '../shared/FigureLink';
import { useOverview } from '../shared/overviewData';
import { PageState } from '../shared/PageState';
import { ProgressBar } from '../shared/ProgressBar';
import { Section } from '../shared/Section';
import { TargetCard } from './TargetCard';

/** The four results of the stored records against their targets, each opening its records. */
function liveTargets({ totals }: NetworkOverview): {
  label: string;
  /**
   * Null means there is no figure yet; the card then shows a dash instead of 0.
   */
  value: number | null;
  target: number;
  opens: FigureTarget;
}[] {
  // The labels serve as React keys, so they must stay distinct. Calling a target without a store
  // opens the unfiltered list; storeHealth is a plain target and is not called.
  return [
    { label: 'Audit Avg', value: totals.auditAverage, target: 90, opens: FigureTargets.audits() },
    { label: 'Task Completion', value: totals.taskCompletion, target: 95, opens: FigureTargets.tasks() },
    { label: 'Training', value: totals.trainingAverage, target: 100, opens: FigureTargets.training() },
    { label: 'Avg Store Health', value: totals.averageHealth, target: 90, opens: FigureTargets.storeHealth },
  ];
}

/** Results Tracking on the stored records: targets, and each store's latest audit score. */
export function LiveResults() {
  const overview = useOverview('network_overview');
  // Data decides, not the error: with neither of them the page reads as loading.
  if (!overview.data) return <PageState error={overview.error} />;
  const { data } = overview;
  return (
    <>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        {liveTargets(data).map((t) => (
          <TargetCard key={t.label} {...t} />
        ))}
      </div>
      <Section title="Audit trend by store" className="mt-6">
        {data.stores.length === 0 && <p className="py-4 text-sm text-muted-foreground">No stores yet.</p>}
        <ul className="flex flex-col gap-1">
          {data.stores.map((store) => (
            <li key={store.id}>
              <FigureLink
                target={FigureTargets.audits(store.id)}
                className="grid grid-cols-[minmax(0,9rem)_1fr_2rem] items-center gap-3 py-1 text-sm sm:grid-cols-[minmax(0,14rem)_1fr_2.5rem]"
              >
                <span className="truncate" title={store.name}>
                  {store.name}
                </span>
                <ProgressBar
                  percent={store.measures.audit ?? 0}
                  label={`${store.name} audit score`}
                  className="h-2"
                />
                <span className="text-right font-semibold">{store.measures.audit ?? '—'}</span>
              </FigureLink>
            </li>
          ))}
        </ul>
      </Section>
    </>
  );
}

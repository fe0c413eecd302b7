/*
 * Draws the live store cards from the network_overview answer, passing through loading or error,
 * then an empty notice, then the grid. Within a card, the health value sets the number, its colour
 * and the bar, while the measures feed the four linked figures and the reasons. A missing value is
 * shown as a dash, so it can be told apart from a real zero. Figures and reasons link to record
 * lists by store id.
 */
import { Card } from '../../frame/ui/card';
import { HealthMeasures, weakestMeasures } from '../../../shared/storeHealth';
import type { StoreOverview } from '../../../shared/overview';
import { FigureLink, FigureTargets, type FigureTarget } from '../shared/FigureLink';
import { useOverview } from '../shared/overviewData';
import { PageState } from '../shared/PageState';
import { ToneText, measureTone } from '../shared/tones';
import { HealthBar } from './HealthBar';

/**
 * Zero is a real result and gives 0%; null gives a dash.
 */
const percent = (value: number | null) => (value === null ? '—' : `${value}%`);

/** The four figures of a live card, each opening the records it counts. */
function liveFigures(store: StoreOverview): { label: string; value: string; target: FigureTarget }[] {
  // The audit figure is a score and has no percent sign. Its ?? keeps a score of 0, which || would
  // turn into a dash.
  return [
    { label: 'Audit', value: String(store.measures.audit ?? '—'), target: FigureTargets.audits(store.id) },
    { label: 'Tasks', value: percent(store.measures.task), target: FigureTargets.tasks(store.id) },
    { label: 'Overdue', value: String(store.overdue.task), target: FigureTargets.overdueTasks(store.id) },
    { label: 'Training', value: percent(store.measures.training), target: FigureTargets.training(store.id) },
  ];
}

/** Where each measure's records are listed. */
const MeasureLists = {
  audit: FigureTargets.audits,
  checklist: FigureTargets.checklists,
  task: FigureTargets.tasks,
  training: FigureTargets.training,
  mystery_shopper: FigureTargets.audits,
  supplier: FigureTargets.orders,
  equipment: FigureTargets.equipment,
} as const;

/**
 * A key that HealthMeasures doesn't list is shown as it is.
 */
const measureLabel = (key: string) => HealthMeasures.find((m) => m.key === key)?.label ?? key;

/** One card per stored store, with its live health and its three weakest measures. */
export function LiveStoreHealth() {
  const overview = useOverview('network_overview');
  // Null data means either still loading or failed; the error, null while loading, tells PageState
  // which. The return also lets the code below read the stores without another check.
  if (!overview.data) return <PageState error={overview.error} />;
  if (overview.data.stores.length === 0) {
    return <p className="py-16 text-center text-sm text-muted-foreground">No stores yet.</p>;
  }
  // Health is tested for null before measureTone, which takes a number. A store without health
  // gets a muted dash and an empty bar, one at 64 a critical number and a bar filled to 64%. The
  // reasons look up their list by measure key, so a new measure needs an entry in MeasureLists;
  // mystery_shopper opens the audits list, as audit does. If no measure comes back, the list holds
  // a single notice instead.
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
      {overview.data.stores.map((store) => (
        <Card key={store.id} className="min-w-0 p-4">
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <h2 className="font-semibold">{store.name}</h2>
              <div className="text-xs text-muted-foreground">{store.region || '—'}</div>
            </div>
            <span
              className={`text-3xl font-semibold ${store.health === null ? 'text-muted-foreground' : ToneText[measureTone('health', store.health)]}`}
            >
              {store.health ?? '—'}
            </span>
          </div>
          <div className="mt-3">
            <HealthBar value={store.health ?? 0} />
          </div>
          <dl className="mt-4 grid grid-cols-2 gap-x-4 gap-y-1">
            {liveFigures(store).map((figure) => (
              <FigureLink key={figure.label} target={figure.target} className="-mx-1 px-1 py-0.5">
                <dt className="text-xs text-muted-foreground">{figure.label}</dt>
                <dd className="text-sm font-semibold">{figure.value}</dd>
              </FigureLink>
            ))}
          </dl>
          <div className="mt-4 border-t pt-3">
            <h3 className="text-xs font-semibold tracking-wider text-muted-foreground uppercase">
              Top reasons
            </h3>
            <ul className="mt-1.5 text-sm">
              {weakestMeasures(store.measures).map((measure) => (
                <li key={measure.key}>
                  <FigureLink target={MeasureLists[measure.key](store.id)} className="-mx-1 px-1">
                    • {measureLabel(measure.key)}{' '}
                    {measure.key === 'audit' ? `${measure.value}/100` : `${measure.value}%`}
                  </FigureLink>
                </li>
              ))}
              {weakestMeasures(store.measures).length === 0 && (
                <li className="text-muted-foreground">No stored records yet</li>
              )}
            </ul>
          </div>
        </Card>
      ))}
    </div>
  );
}

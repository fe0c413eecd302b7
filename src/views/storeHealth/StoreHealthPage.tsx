/*
 * Chooses between two sets of store cards by the demonstration setting and draws the demonstration
 * set itself. LiveStoreHealth is mounted only when the setting is off, so its server read doesn't
 * start while demonstration cards are shown. Both variants colour the number and fill the bar by
 * the same health thresholds.
 */
import { PageHeader } from '../../frame/components/PageHeader';
import { DemoData } from '../../demo/demoData';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { DemoPageMark } from '../shared/DemoPageMark';
import { PageState } from '../shared/PageState';
import { LiveStoreHealth } from './LiveStoreHealth';
import { ToneText, measureTone } from '../shared/tones';
import { HealthBar } from './HealthBar';
import { storeHealthFigures, topReasons } from './storeHealth';
import { Card } from '../../frame/ui/card';

/** One health card per store: of the demonstration data set while shown, else live from the stored records. */
export function StoreHealthPage() {
  const demo = useDemoData();
  // Undefined means the setting is not known yet and has to be tested first. A plain truth test
  // would take it for off, mount the live cards and send their request too early.
  return (
    <div>
      <PageHeader
        title="Store Health"
        subtitle="Composite score out of 100 across audits, tasks, training, equipment, suppliers"
      />
      {demo === undefined ? <PageState /> : demo ? <DemoStoreHealth /> : <LiveStoreHealth />}
    </div>
  );
}

/** The cards of the demonstration stores, in list order. */
function DemoStoreHealth() {
  // Health is a plain number here, so no dash is needed as on the live cards, and the figures are
  // text without links. The reason lines can serve as their own keys because their wording differs
  // within a store. For S-003 they read 1 overdue tasks, Training at 70% and Latest audit 75/100.
  return (
    <>
      <DemoPageMark />
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
        {DemoData.DemoStores.map((store) => (
          <Card key={store.id} className="min-w-0 p-4">
            <div className="flex items-start justify-between gap-3">
              <div className="min-w-0">
                <h2 className="font-semibold">{store.name}</h2>
                <div className="text-xs text-muted-foreground">{store.region}</div>
              </div>
              <span className={`text-3xl font-semibold ${ToneText[measureTone('health', store.health)]}`}>
                {store.health}
              </span>
            </div>
            <div className="mt-3">
              <HealthBar value={store.health} />
            </div>
            <dl className="mt-4 grid grid-cols-2 gap-x-4 gap-y-2">
              {storeHealthFigures(store).map((figure) => (
                <div key={figure.label}>
                  <dt className="text-xs text-muted-foreground">{figure.label}</dt>
                  <dd className="text-sm font-semibold">{figure.value}</dd>
                </div>
              ))}
            </dl>
            <div className="mt-4 border-t pt-3">
              <h3 className="text-xs font-semibold tracking-wider text-muted-foreground uppercase">
                Top reasons
              </h3>
              <ul className="mt-1.5 text-sm">
                {topReasons(store).map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
            </div>
          </Card>
        ))}
      </div>
    </>
  );
}

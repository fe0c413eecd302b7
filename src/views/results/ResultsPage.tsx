import { PageHeader } from '../../frame/components/PageHeader';
import { DemoData } from '../../demo/demoData';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { DemoPageMark } from '../shared/DemoPageMark';
import { PageState } from '../shared/PageState';
import { LiveResults } from './LiveResults';
import { ProgressBar } from '../shared/ProgressBar';
import { Section } from '../shared/Section';
import { sharedPrefix } from '../shared/sharedPrefix';
import { resultTargets } from './results';
import { TargetCard } from './TargetCard';

/**
 * The network's results against their targets, and the latest audit score of each store: of the
 * demonstration data set while shown, else of the stored records.
 */
export function ResultsPage() {
  const demo = useDemoData();
  return (
    <div>
      <PageHeader title="Results Tracking" subtitle="Operational KPIs traced back to source records" />
      {demo === undefined ? <PageState /> : demo ? <DemoResults /> : <LiveResults />}
    </div>
  );
}

function DemoResults() {
  const { DemoAudits, DemoTasks, DemoTrainings, DemoStores } = DemoData;
  // On phones the names drop the words they all share, so that the rows still tell them apart.
  const brand = sharedPrefix(DemoStores.map((store) => store.name));
  return (
    <>
      <DemoPageMark />
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        {resultTargets(DemoAudits, DemoTasks, DemoTrainings, DemoStores).map((t) => (
          <TargetCard key={t.label} {...t} />
        ))}
      </div>
      <Section title="Audit trend by store" className="mt-6">
        <ul className="flex flex-col gap-3">
          {DemoStores.map((store) => (
            <li
              key={store.id}
              className="grid grid-cols-[minmax(0,9rem)_1fr_2rem] items-center gap-3 text-sm sm:grid-cols-[minmax(0,14rem)_1fr_2.5rem]"
            >
              <span className="truncate" title={store.name}>
                {brand && <span className="max-sm:hidden">{brand}</span>}
                {store.name.slice(brand.length)}
              </span>
              <ProgressBar percent={store.auditScore} label={`${store.name} audit score`} className="h-2" />
              <span className="text-right font-semibold">{store.auditScore}</span>
            </li>
          ))}
        </ul>
      </Section>
    </>
  );
}

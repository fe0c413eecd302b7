/*
 * Chooses between demonstration and live reports and draws either through the same grid. Both
 * sources are first turned into ReportList values, so the cards do not know where their figures
 * come from.
 */
import { PageHeader } from '../../frame/components/PageHeader';
import { DemoData } from '../../demo/demoData';
import { ReportListCard } from './ReportListCard';
import { reportLists, type ReportList } from './reports';
import { liveReportLists } from './liveReports';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { DemoPageMark } from '../shared/DemoPageMark';
import { useOverview } from '../shared/overviewData';
import { PageState } from '../shared/PageState';

/**
 * Report lists: of the demonstration data set (six lists, two of them fixed texts) while it is
 * shown, else of the stored records' live figures.
 */
export function ReportsPage() {
  const demo = useDemoData();
  // Undefined is tested first; as a falsy value it would otherwise open the live reports before
  // the setting is known.
  return (
    <div>
      <PageHeader title="Reports" subtitle="Executive, regional, supplier and compliance reports" />
      {demo === undefined ? <PageState /> : demo ? <DemoReports /> : <LiveReports />}
    </div>
  );
}

function DemoReports() {
  const { DemoStores, DemoSuppliers, DemoAudits } = DemoData;
  return (
    <>
      <DemoPageMark />
      <ReportGrid lists={reportLists(DemoStores, DemoSuppliers, DemoAudits)} />
    </>
  );
}

/**
 * Being a component of its own, it runs the overview hook only when live reports are shown.
 */
function LiveReports() {
  const overview = useOverview('network_overview');
  // Missing data covers both waiting and failure; the error passed on tells PageState which it is.
  if (!overview.data) return <PageState error={overview.error} />;
  return <ReportGrid lists={liveReportLists(overview.data)} />;
}

/**
 * Titles serve as keys, so they must differ within one grid.
 */
function ReportGrid({ lists }: { lists: readonly ReportList[] }) {
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
      {lists.map((list) => (
        <ReportListCard key={list.title} {...list} />
      ))}
    </div>
  );
}

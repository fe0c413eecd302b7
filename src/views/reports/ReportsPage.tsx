import { PageHeader } from '../../frame/components/PageHeader';
import { DemoData } from '../../demo/demoData';
import { ReportListCard } from './ReportListCard';
import { reportLists } from './reports';

/** Six report lists over stores, suppliers, audits and fixed regional and compliance figures. */
export function ReportsPage() {
  const { DemoStores, DemoSuppliers, DemoAudits } = DemoData;
  return (
    <div>
      <PageHeader title="Reports" subtitle="Executive, regional, supplier and compliance reports" />
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
        {reportLists(DemoStores, DemoSuppliers, DemoAudits).map((list) => (
          <ReportListCard key={list.title} {...list} />
        ))}
      </div>
    </div>
  );
}

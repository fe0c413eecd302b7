import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { PageHeader } from '../../frame/components/PageHeader';
import { DemoData } from '../demo/demoData';
import type { DemoStaffMember } from '../demo/types';
import { StaffSearchKeys, hasOverdue, staffSubtitle } from './staff';

/** Cells keep to one line; a narrow screen scrolls the table inside its card. */
const oneLine = 'whitespace-nowrap';

const columns: DataTableColumn<DemoStaffMember>[] = [
  {
    key: 'name',
    header: 'Name',
    className: oneLine,
    render: (m) => <span className="font-medium">{m.name}</span>,
  },
  { key: 'role', header: 'Role', className: oneLine },
  { key: 'store', header: 'Store', className: oneLine },
  { key: 'region', header: 'Region', className: oneLine },
  { key: 'trainingPct', header: 'Training', className: oneLine, render: (m) => `${m.trainingPct}%` },
  { key: 'assignedTasks', header: 'Open', className: oneLine },
  {
    key: 'overdueTasks',
    header: 'Overdue',
    className: oneLine,
    render: (m) => (
      <span className={hasOverdue(m) ? 'font-medium text-destructive' : ''}>{m.overdueTasks}</span>
    ),
  },
];

/** The staff of the network in a searchable table. */
export function StaffPage() {
  return (
    <div>
      <PageHeader title="Staff" subtitle={staffSubtitle(DemoData.DemoStaff)} />
      <DataTable
        rows={DemoData.DemoStaff}
        columns={columns}
        searchKeys={[...StaffSearchKeys]}
        exportName="Staff"
      />
    </div>
  );
}

import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { PageHeader } from '../../frame/components/PageHeader';
import { DemoData } from '../demo/demoData';
import type { DemoStaffMember } from '../demo/types';
import { StaffSearchKeys, hasOverdue, staffSubtitle } from './staff';

const columns: DataTableColumn<DemoStaffMember>[] = [
  { key: 'name', header: 'Name', render: (m) => <span className="font-medium">{m.name}</span> },
  { key: 'role', header: 'Role' },
  { key: 'store', header: 'Store' },
  { key: 'region', header: 'Region' },
  { key: 'trainingPct', header: 'Training', render: (m) => `${m.trainingPct}%` },
  { key: 'assignedTasks', header: 'Open' },
  {
    key: 'overdueTasks',
    header: 'Overdue',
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
      <DataTable rows={DemoData.DemoStaff} columns={columns} searchKeys={[...StaffSearchKeys]} />
    </div>
  );
}

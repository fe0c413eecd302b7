/*
 * Joins two sources into one table: user records from the staff_overview call and the
 * demonstration staff. Both are turned into StaffRow first, so columns, search and subtitle need
 * not know where a row came from. The table waits until the demonstration setting is known and the
 * server has answered or failed.
 */
import { useMemo } from 'react';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { withDemoMarks } from '../../frame/components/DemoBadge';
import { PageHeader } from '../../frame/components/PageHeader';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { DemoData } from '../../demo/demoData';
import { useOverview } from '../shared/overviewData';
import { PageState } from '../shared/PageState';
import { StaffSearchKeys, hasOverdue, staffSubtitle } from './staff';
import { staffRowFromDemo, staffRowFromRecord, type StaffRow } from './staffRows';

/** Cells keep to one line; a narrow screen scrolls the table inside its card. */
const oneLine = 'whitespace-nowrap';

/**
 * The last argument tells the wrapper which rows are demonstration rows.
 */
const columns = withDemoMarks<StaffRow>(
  [
    {
      key: 'name',
      header: 'Name',
      className: oneLine,
      render: (m) => <span className="font-medium">{m.name}</span>,
    },
    { key: 'role', header: 'Role', className: oneLine },
    { key: 'store', header: 'Store', className: oneLine },
    { key: 'region', header: 'Region', className: oneLine },
    { key: 'training', header: 'Training', className: oneLine },
    { key: 'open', header: 'Open', className: oneLine },
    {
      key: 'overdue',
      header: 'Overdue',
      className: oneLine,
      render: (m) => <span className={hasOverdue(m) ? 'font-medium text-destructive' : ''}>{m.overdue}</span>,
    },
  ] satisfies DataTableColumn<StaffRow>[],
  (row) => row.demo,
);

/**
 * Mapped once when the module loads, so renders reuse the same row objects.
 */
const demoRows = DemoData.DemoStaff.map(staffRowFromDemo);

/**
 * The network's people in a searchable table: the user records with their open and overdue
 * items, counted by the server, then the demonstration staff while the network shows them.
 */
export function StaffPage() {
  const demo = useDemoData();
  const stored = useOverview('staff_overview');
  // Missing data counts as no records, so after a failed read the demonstration rows can still be
  // listed below the error.
  const rows = useMemo(
    () => [...(stored.data ?? []).map(staffRowFromRecord), ...(demo ? demoRows : [])],
    [stored.data, demo],
  );
  // An error counts as an answer. Without waiting for both sources, the table could open with
  // demonstration rows and then shift down when the stored records arrive in front.
  const ready = demo !== undefined && (stored.data !== null || stored.error !== null);
  return (
    <div>
      <PageHeader title="Staff" subtitle={staffSubtitle(rows)} />
      {stored.error && <PageState error={stored.error} />}
      {ready ? (
        <DataTable rows={rows} columns={columns} searchKeys={[...StaffSearchKeys]} exportName="Staff" />
      ) : (
        <PageState />
      )}
    </div>
  );
}

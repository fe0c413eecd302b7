/*
 * Sets up the shared work item list for audits. The page itself holds no state: it passes on the
 * first data it was given, together with the row source, the converter for stored records, the
 * columns, the search keys and the rules, and leaves the rest to WorkItemListPage.
 */
import type { DataTableColumn } from '../../frame/components/DataTable';
import { AuditRules, AuditSearchKeys, scoreTone } from './audits';
import { CompactRow, Medium, Muted, Status, Toned } from './cells';
import { auditRows, type AuditRow } from './listData';
import { auditFromStored } from '../stored/storedRows';
import { WorkItemListPage } from './WorkItemListPage';
import type { ListPageData } from '../stored/firstPage';

/**
 * Defined outside the component, so every render hands over the same array. The keys are fields of
 * AuditRow.
 */
const columns: DataTableColumn<AuditRow>[] = [
  {
    key: 'id',
    header: 'ID',
    shownFrom: '2xl',
    className: 'whitespace-nowrap',
    render: (row) => <Muted text={row.id} />,
  },
  { key: 'store', header: 'Store', render: (row) => <Medium text={row.store} /> },
  { key: 'type', header: 'Type' },
  { key: 'auditor', header: 'Auditor' },
  { key: 'date', header: 'Date', className: 'whitespace-nowrap' },
  {
    key: 'score',
    header: 'Score',
    // The tone is worked out from the numeric score, while the text shown is its string form, so
    // styling never depends on formatting.
    render: (row) => <Toned text={String(row.score)} tone={scoreTone(row.score)} weight="font-semibold" />,
  },
  { key: 'findings', header: 'Findings' },
  { key: 'status', header: 'Status', render: (row) => <Status status={row.status} waiting={row.waiting} /> },
];

/** The audits of the network; a row opens the work item dialog with the audit's own steps. */
export function AuditsPage({ first }: ListPageData) {
  // The facts function puts an audit's fields under names that the three lists share: the auditor
  // is given as the assignee. The compact row has a single title, so it joins type and store
  // there, and also gets the store by itself.
  return (
    <WorkItemListPage
      first={first}
      title="Audits"
      subtitle={() =>
        'Food, hygiene, brand standards, safety and mystery shopper audits — click a row to perform'
      }
      kind="audit"
      fromStored={auditFromStored}
      rowSource={auditRows}
      columns={columns}
      searchKeys={AuditSearchKeys}
      facts={(row) => ({ status: row.status, store: row.store, date: row.date, assignee: row.auditor })}
      compactRow={(row) => (
        <CompactRow
          title={`${row.type} — ${row.store}`}
          store={row.store}
          date={row.date}
          status={row.status}
          waiting={row.waiting}
        />
      )}
      rules={AuditRules}
    />
  );
}

import { createRoot } from 'react-dom/client';
import { DataTable, type DataTableColumn } from '../../src/frame/components/DataTable';
import { StatusBadge } from '../../src/frame/components/StatusBadge';
import './bench.css';

interface Row {
  id: string;
  title: string;
  store: string;
  region: string;
  assignedTo: string;
  dueDate: string;
  status: string;
}

const regions = ['Gauteng', 'KZN', 'Western Cape', 'Eastern Cape', 'Free State'];
const statuses = ['pending', 'in_progress', 'completed', 'overdue', 'escalated'];
const count = Number(new URLSearchParams(window.location.search).get('rows') ?? '10000');

const rows: Row[] = Array.from({ length: count }, (_, i) => ({
  id: `T-${i}`,
  title: `Check ${['fridge', 'oven', 'till', 'floor', 'stock'][i % 5]} ${i}`,
  store: `Store ${i % 120}`,
  region: regions[i % regions.length] as string,
  assignedTo: `Staff member ${i % 300}`,
  dueDate: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
  status: statuses[i % statuses.length] as string,
}));

const columns: DataTableColumn<Row>[] = [
  { key: 'id', header: 'ID', className: 'font-mono text-xs' },
  { key: 'title', header: 'Title' },
  { key: 'store', header: 'Store' },
  { key: 'region', header: 'Region' },
  { key: 'assignedTo', header: 'Assigned to' },
  { key: 'dueDate', header: 'Due' },
  { key: 'status', header: 'Status', render: (row) => <StatusBadge status={row.status} /> },
];

const mountStart = performance.now();
createRoot(document.getElementById('root') as HTMLElement).render(
  <div className="p-6">
    <DataTable
      rows={rows}
      columns={columns}
      searchKeys={['title', 'store', 'region', 'assignedTo', 'status']}
      onRowClick={() => undefined}
    />
  </div>,
);
// The first drawing is the first frame painted with rows. The figure is published once the
// windowing code has loaded as well (a spacer row then stands for the rows below), so that the
// typing that follows meets the table as a user who reads it first does.
let firstDrawnMs: number | undefined;
function waitForRows() {
  if (!document.querySelector('tbody tr')) return requestAnimationFrame(waitForRows);
  requestAnimationFrame(() => {
    firstDrawnMs = performance.now() - mountStart;
    requestAnimationFrame(waitForWindow);
  });
}
function waitForWindow() {
  if (!document.querySelector('tbody tr[aria-hidden]')) return requestAnimationFrame(waitForWindow);
  (window as unknown as { mountMs: number }).mountMs = firstDrawnMs as number;
}
requestAnimationFrame(waitForRows);

import { Pencil, QrCode as QrIcon, Trash2 } from 'lucide-react';
import { DataTable, type DataTableColumn } from '../frame/components/DataTable';
import { Badge } from '../frame/ui/badge';
import { Button } from '../frame/ui/button';
import { frequencyLabel, kindLabel } from './options';
import type { QrLink, Schedule, StoreOption } from './types';

const Missing = <span className="text-muted-foreground">—</span>;

/** The store cell: all stores, the loaded store's name, or its identifier when none is loaded. */
export function storeLabel(schedule: Schedule, stores: readonly StoreOption[]): string {
  if (schedule.store_scope === 'all' || !schedule.store_id) return 'All stores';
  return stores.find((store) => store.id === schedule.store_id)?.name ?? schedule.store_id;
}

interface ScheduleTableProps {
  schedules: readonly Schedule[];
  stores: readonly StoreOption[];
  links: readonly QrLink[];
  onEdit: (schedule: Schedule) => void;
  onDelete: (schedule: Schedule) => void;
}

/** One row per schedule, in the loaded order. */
export function ScheduleTable({ schedules, stores, links, onEdit, onDelete }: ScheduleTableProps) {
  const linkCount = (id: string) => links.filter((link) => link.scheduled_task_id === id).length;
  const columns: DataTableColumn<Schedule>[] = [
    { key: 'title', header: 'Title', render: (s) => <span className="font-medium">{s.title}</span> },
    {
      key: 'item_type',
      header: 'Type',
      render: (s) => <Badge variant="outline">{kindLabel(s.item_type)}</Badge>,
    },
    { key: 'store_id', header: 'Store', render: (s) => storeLabel(s, stores) },
    { key: 'frequency', header: 'Frequency', render: (s) => frequencyLabel(s.frequency) },
    {
      key: 'links',
      header: 'QR codes',
      render: (s) => {
        const count = linkCount(s.id);
        return count === 0 ? (
          Missing
        ) : (
          <Badge variant="secondary" aria-label={`${count} QR codes`}>
            <QrIcon className="size-3" aria-hidden />
            {count}
          </Badge>
        );
      },
    },
    { key: 'next_run_date', header: 'Next run', className: 'whitespace-nowrap' },
    {
      key: 'last_run_date',
      header: 'Last run',
      className: 'whitespace-nowrap',
      render: (s) => <span className="text-muted-foreground">{s.last_run_date || '—'}</span>,
    },
    { key: 'active', header: 'Active', render: (s) => (s.active ? 'Yes' : 'No') },
    {
      key: 'actions',
      header: 'Actions',
      className: 'text-right',
      render: (s) => (
        <div className="flex justify-end gap-1">
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Edit ${s.title ?? 'schedule'}`}
            onClick={() => onEdit(s)}
          >
            <Pencil className="size-4" />
          </Button>
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Delete ${s.title ?? 'schedule'}`}
            onClick={() => onDelete(s)}
            className="text-destructive"
          >
            <Trash2 className="size-4" />
          </Button>
        </div>
      ),
    },
  ];
  return <DataTable rows={schedules} columns={columns} />;
}

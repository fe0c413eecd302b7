import { Suspense, type ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { DataTable, type DataTableColumn } from '../../frame/components/DataTable';
import { PageHeader } from '../../frame/components/PageHeader';
import { Button } from '../../frame/ui/button';
import { RegisterBody } from './RegisterBody';
import { useOpenedOnce } from './useOpenedOnce';

interface RegisterPageProps<Row extends object> {
  title: string;
  subtitle: string;
  /** The caption of the header's button that opens the create dialog. */
  newLabel: string;
  loading: boolean;
  rows: readonly Row[];
  columns: readonly DataTableColumn<Row>[];
  searchKeys: readonly string[];
  open: boolean;
  onOpen: () => void;
  /** The create dialog, a lazily loaded component: mounted from its first opening on. */
  dialog: ReactNode;
}

/** A register: its header with the "New …" button, its searchable table, and its create dialog. */
export function RegisterPage<Row extends object>({
  title,
  subtitle,
  newLabel,
  loading,
  rows,
  columns,
  searchKeys,
  open,
  onOpen,
  dialog,
}: RegisterPageProps<Row>) {
  const opened = useOpenedOnce(open);
  return (
    <>
      <PageHeader
        title={title}
        subtitle={subtitle}
        actions={
          <Button onClick={onOpen}>
            <Plus aria-hidden />
            {newLabel}
          </Button>
        }
      />
      <RegisterBody loading={loading}>
        <DataTable rows={rows} columns={columns} searchKeys={searchKeys} exportName={title} />
      </RegisterBody>
      {opened && <Suspense fallback={null}>{dialog}</Suspense>}
    </>
  );
}

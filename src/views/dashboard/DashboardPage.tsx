import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function DashboardPage() {
  return <PageHeader title="Dashboard" />;
}

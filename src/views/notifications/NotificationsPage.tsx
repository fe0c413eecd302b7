import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function NotificationsPage() {
  return <PageHeader title="Notifications" />;
}

import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function UserManagementPage() {
  return <PageHeader title="User Management" />;
}

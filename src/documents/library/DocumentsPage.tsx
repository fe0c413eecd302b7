import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function DocumentsPage() {
  return <PageHeader title="Documents / SOPs" />;
}

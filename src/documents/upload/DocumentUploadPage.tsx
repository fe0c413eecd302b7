import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function DocumentUploadPage() {
  return <PageHeader title="Document Upload" />;
}

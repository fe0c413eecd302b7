import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function QrCodesPage() {
  return <PageHeader title="QR Codes" />;
}

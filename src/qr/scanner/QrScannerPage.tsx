import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function QrScannerPage() {
  return <PageHeader title="QR Scanner" />;
}

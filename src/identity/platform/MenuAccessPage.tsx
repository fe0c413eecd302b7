import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function MenuAccessPage() {
  return <PageHeader title="Corvantis" />;
}

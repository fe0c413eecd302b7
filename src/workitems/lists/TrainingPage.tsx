import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function TrainingPage() {
  return <PageHeader title="Training" />;
}

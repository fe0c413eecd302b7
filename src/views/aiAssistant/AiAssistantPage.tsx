import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function AiAssistantPage() {
  return <PageHeader title="AI Assistant" />;
}

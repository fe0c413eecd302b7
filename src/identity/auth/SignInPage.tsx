import { PageHeader } from '../../frame/components/PageHeader';

/** Shows its header until the page is built. */
export function SignInPage() {
  return <PageHeader title="Sign in" />;
}

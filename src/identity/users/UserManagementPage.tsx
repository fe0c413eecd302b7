/*
 * Pairs the user management page with the read its route performs: `loadPage` supplies the result
 * that the page receives as `loaded` and hands on to the panel, which does the listing and
 * editing.
 */
import { PageHeader } from '../../frame/components/PageHeader';
import { readWhenStarted, type PageData } from '../../frame/routes/pageData';
import { loadUserManagement, type UserManagementRead } from './data';
import { UsersPanel } from './UsersPanel';

/** "/platform/users": the users of the network, managed within the acting role's assignable roles. */
export function UserManagementPage({ loaded }: PageData<UserManagementRead>) {
  // The permission text below is fixed wording, not derived from the role rules the panel applies.
  // A change to who may manage whom must be repeated here by hand.
  return (
    <div className="grid min-w-0 grid-cols-1 gap-6">
      <div>
        <PageHeader
          title="User Management"
          subtitle="View, create and edit users across the franchise hierarchy"
        />
        <p className="rounded-lg bg-muted p-3 text-sm text-muted-foreground">
          <strong className="font-semibold text-foreground">Permission model:</strong> Platform Admin manages
          platform &amp; head office users. Head Office onboards Regional Managers, Auditors and Suppliers.
          Regional Managers create Store Managers and Staff within their branches.
        </p>
      </div>
      <UsersPanel loaded={loaded} />
    </div>
  );
}

/** What the route reads with this page. */
export const loadPage = readWhenStarted(loadUserManagement);

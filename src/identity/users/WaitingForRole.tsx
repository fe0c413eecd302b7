/*
 * Draws a panel of accounts that have no user record, each with a button that passes its account
 * back through onGive. It keeps no state and reads nothing itself, so the list shrinks only when
 * the caller passes a shorter one.
 */
import { UserPlus } from 'lucide-react';
import { Button } from '../../frame/ui/button';
import type { WaitingAccount } from './data';

/**
 * The people who signed up without a user record: their account opens nothing until someone
 * gives them a role here.
 */
export function WaitingForRole({
  accounts,
  canGive,
  onGive,
}: {
  /**
   * E-mails must be unique here, as they key the rows. The sign-up date is the first ten
   * characters of created_at: "2024-05-01T09:30:00Z" shows 2024-05-01, with no conversion to local
   * time.
   */
  accounts: readonly WaitingAccount[];
  /**
   * False disables the buttons but still lists the accounts.
   */
  canGive: boolean;
  onGive: (account: WaitingAccount) => void;
}) {
  // loadUserManagement turns a failed read of the waiting accounts into an empty list, which hides
  // the panel just the same.
  if (accounts.length === 0) return null;
  return (
    <section
      aria-labelledby="waiting-heading"
      className="rounded-xl border border-warning/40 bg-warning/5 p-4"
    >
      <h3 id="waiting-heading" className="font-semibold">
        Waiting for a role ({accounts.length})
      </h3>
      <p className="mt-1 text-sm text-muted-foreground">
        These people have an account but no user record, so every page shows them “No access”.
      </p>
      <ul className="mt-3 divide-y rounded-md border bg-card">
        {accounts.map((account) => (
          <li
            key={account.email}
            className="flex flex-wrap items-center justify-between gap-2 px-3 py-2 text-sm"
          >
            <span className="min-w-0">
              <span className="font-medium break-words">{account.full_name || account.email}</span>
              {account.full_name && account.full_name !== account.email && (
                <span className="block text-xs break-all text-muted-foreground">{account.email}</span>
              )}
              <span className="block text-xs text-muted-foreground">
                Signed up {account.created_at.slice(0, 10)}
              </span>
            </span>
            <Button size="sm" variant="outline" disabled={!canGive} onClick={() => onGive(account)}>
              <UserPlus aria-hidden />
              Give a role
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}

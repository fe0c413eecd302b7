import { useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { LogOut } from 'lucide-react';
import { useAccess } from '../access/AccessContext';
import { cn } from '../ui/cn';

/** Ends the session, waits for the backend, then goes to sign-in. */
export function SignOutButton({ className }: { className?: string }) {
  const { signOut } = useAccess();
  const navigate = useNavigate();
  const [signingOut, setSigningOut] = useState(false);

  const onSignOut = async () => {
    setSigningOut(true);
    await signOut();
    setSigningOut(false);
    // Replaced, so that Back does not return to a page of the session that ended.
    await navigate({ to: '/auth', replace: true });
  };

  return (
    <button
      type="button"
      title="Sign out"
      aria-label="Sign out"
      disabled={signingOut}
      onClick={() => void onSignOut()}
      className={cn(
        'rounded-md p-2 text-muted-foreground hover:bg-accent hover:text-foreground disabled:opacity-50',
        className,
      )}
    >
      <LogOut className="size-4" />
    </button>
  );
}

/*
 * Shows one of two forms, chosen once when the page mounts from how the application was opened.
 * The request form sends a reset link to the typed address and stays in place; the update form
 * sets the password, marks the link as used and leaves for "/". Both share one busy flag, which
 * disables the submit button while a call is open, and both report through toasts.
 */
import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { toast } from '../../frame/toast';
import { LabeledField } from '../../frame/components/LabeledField';
import { Button } from '../../frame/ui/button';
import { Input } from '../../frame/ui/input';
import { AuthCard } from './AuthCard';
import { sendResetLink, updatePassword } from './authData';
import { forgetResetLink, openedThroughResetLink } from './landing';

/**
 * "/auth/reset": asks for a reset link, or, when opened through one, sets the new password for the
 * session the link brought.
 */
export function ResetPasswordPage() {
  const navigate = useNavigate();
  // Kept in state so that the choice is made only on mount. `forgetResetLink` changes the answer
  // of `openedThroughResetLink`, and reading it on every render could swap the forms just before
  // the page is left.
  const [mode] = useState<'request' | 'update'>(() => (openedThroughResetLink() ? 'update' : 'request'));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const onRequest = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    // The origin becomes the base of the address the mailed link returns to, `/auth/reset`.
    const { error } = await sendResetLink(email, window.location.origin);
    setBusy(false);
    if (error) toast.error(error.message);
    else toast.success('Reset link sent — check your inbox.');
  };

  const onUpdate = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    const { error } = await updatePassword(password);
    setBusy(false);
    if (error) {
      toast.error(error.message);
      // Leaves the link unforgotten and the typed password in place, so the visitor can try again.
      return;
    }
    // From here on a new visit to this page in the same run of the application gets the request
    // form.
    forgetResetLink();
    toast.success('Password updated');
    // Replaces the history entry, so that going back does not return to the finished form.
    void navigate({ to: '/', replace: true });
  };

  if (mode === 'update') {
    return (
      <AuthCard heading="Set new password">
        <form className="grid gap-4" onSubmit={(event) => void onUpdate(event)}>
          <LabeledField label="New password" htmlFor="new-password">
            <Input
              id="new-password"
              type="password"
              autoComplete="new-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </LabeledField>
          <Button type="submit" className="w-full" disabled={busy}>
            {busy ? 'Updating…' : 'Update password'}
          </Button>
        </form>
      </AuthCard>
    );
  }
  return (
    <AuthCard heading="Reset password">
      <form className="grid gap-4" onSubmit={(event) => void onRequest(event)}>
        <LabeledField label="Email" htmlFor="reset-email">
          <Input
            id="reset-email"
            type="email"
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </LabeledField>
        <Button type="submit" className="w-full" disabled={busy}>
          {busy ? 'Sending…' : 'Send reset link'}
        </Button>
        <Link to="/auth" className="justify-self-center text-sm text-muted-foreground hover:underline">
          Back to sign in
        </Link>
      </form>
    </AuthCard>
  );
}

/*
 * Holds the form state for signing in and signing up in one component, so both tabs work on the
 * same e-mail, password and busy flag. On mount it takes the starting tab and e-mail from the
 * address and asks for an existing session, which leads straight to "/". A submit sets the busy
 * flag, waits for the auth call, clears the flag, and then either shows the error and stays or
 * shows a success toast and goes to "/". Google sign-in runs beside the forms and leaves the busy
 * flag alone.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { toast } from '../../frame/toast';
import { withAccessAdvice } from '../../frame/access/refusalAdvice';
import { LabeledField } from '../../frame/components/LabeledField';
import { Button } from '../../frame/ui/button';
import { Input } from '../../frame/ui/input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../frame/ui/tabs';
import { AuthCard } from './AuthCard';
import { continueWithGoogle, prepareClient, readSession, signIn, signUp } from './authData';
import { signInPrefill } from './signInPrefill';

/** Sign-in, sign-up and Google sign-in at "/auth"; a visitor who already has a session goes on to "/". */
export function SignInPage() {
  const navigate = useNavigate();
  // An invitation link opens the sign-up tab with the invited address filled in.
  const [prefill] = useState(() => signInPrefill(window.location.search));
  // The prefilled address is only a starting value; the visitor can change it, and later changes
  // to the query are not followed.
  const [email, setEmail] = useState(prefill.email);
  const [password, setPassword] = useState('');
  const [fullName, setFullName] = useState('');
  // One flag for both forms: while either call is open, neither tab can submit.
  const [busy, setBusy] = useState(false);
  const origin = window.location.origin;

  useEffect(() => {
    // Guards against an answer that arrives after the page is gone, which would otherwise pull the
    // visitor away from wherever they went meanwhile.
    let shown = true;
    void readSession().then(({ data }) => {
      // Only the session counts here. An answer without one leaves the form standing, and no error
      // is shown for a check the visitor did not ask for.
      if (shown && data.session) void navigate({ to: '/', replace: true });
    });
    return () => {
      shown = false;
    };
  }, [navigate]);

  const onSignIn = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    const { error } = await signIn(email, password);
    setBusy(false);
    if (error) {
      // A refused sign-in can come from the state of the account, such as a suspension, where the
      // message is extended with whom to ask.
      toast.error(withAccessAdvice(error));
      return;
    }
    toast.success('Welcome back');
    // Replacing the entry keeps the sign-in page out of the way when the visitor goes back.
    void navigate({ to: '/', replace: true });
  };

  const onSignUp = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    // The values go out as typed; `signUpRequest` falls back to the e-mail when the name is blank.
    const { error } = await signUp({ fullName, email, password }, origin);
    setBusy(false);
    if (error) {
      toast.error(error.message);
      return;
    }
    toast.success('Account created. Check your email if confirmation is required.');
    // Leaves even when the answer holds no session, as happens when the e-mail still has to be
    // confirmed.
    void navigate({ to: '/', replace: true });
  };

  const onGoogle = async () => {
    const { error } = await continueWithGoogle(origin);
    if (error) toast.error(error.message);
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and the input would lose focus at every keystroke. The id differs per
  // tab so that each label points to its own input.
  const emailField = (id: string) => (
    <LabeledField label="Email" htmlFor={id}>
      <Input
        id={id}
        type="email"
        autoComplete="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
      />
    </LabeledField>
  );
  // `autoComplete` tells the password manager whether to fill in a stored password
  // (`current-password`) or offer a new one (`new-password`).
  const passwordField = (id: string, autoComplete: string) => (
    <LabeledField label="Password" htmlFor={id}>
      <Input
        id={id}
        type="password"
        autoComplete={autoComplete}
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
    </LabeledField>
  );

  // React's focus and pointer events bubble, so the handlers on `Tabs` react to any field or tab
  // inside it. The Google button lies outside and starts the client load only through its own
  // call.
  return (
    <AuthCard heading="QUENTARO" lead="Sign in to continue">
      <Tabs defaultValue={prefill.tab} onFocus={prepareClient} onPointerDown={prepareClient}>
        <TabsList className="grid w-full grid-cols-2">
          <TabsTrigger value="sign-in">Sign in</TabsTrigger>
          <TabsTrigger value="sign-up">Sign up</TabsTrigger>
        </TabsList>
        <TabsContent value="sign-in">
          <form className="grid gap-4" onSubmit={(event) => void onSignIn(event)}>
            {emailField('sign-in-email')}
            {passwordField('sign-in-password', 'current-password')}
            <Button type="submit" className="w-full" disabled={busy}>
              {busy ? 'Signing in…' : 'Sign in'}
            </Button>
            <Link
              to="/auth/reset"
              className="justify-self-center text-sm text-muted-foreground hover:underline"
            >
              Forgot password?
            </Link>
          </form>
        </TabsContent>
        <TabsContent value="sign-up">
          <form className="grid gap-4" onSubmit={(event) => void onSignUp(event)}>
            <LabeledField label="Full name" htmlFor="sign-up-name">
              <Input
                id="sign-up-name"
                autoComplete="name"
                value={fullName}
                onChange={(e) => setFullName(e.target.value)}
              />
            </LabeledField>
            {emailField('sign-up-email')}
            {passwordField('sign-up-password', 'new-password')}
            <Button type="submit" className="w-full" disabled={busy}>
              {busy ? 'Creating…' : 'Create account'}
            </Button>
            <p className="text-center text-xs text-muted-foreground">
              First account becomes Platform Admin automatically.
            </p>
          </form>
        </TabsContent>
      </Tabs>
      <div className="flex items-center gap-3 text-xs text-muted-foreground">
        <span className="h-px flex-1 bg-border" />
        or
        <span className="h-px flex-1 bg-border" />
      </div>
      <Button variant="outline" className="w-full" onClick={() => void onGoogle()}>
        Continue with Google
      </Button>
    </AuthCard>
  );
}

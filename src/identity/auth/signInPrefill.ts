export type SignInTab = 'sign-in' | 'sign-up';

/** What an invitation link (`/auth?tab=signup&email=…`) fills in: the tab and the e-mail address. */
export function signInPrefill(search: string): { tab: SignInTab; email: string } {
  const params = new URLSearchParams(search);
  return { tab: params.get('tab') === 'signup' ? 'sign-up' : 'sign-in', email: params.get('email') ?? '' };
}

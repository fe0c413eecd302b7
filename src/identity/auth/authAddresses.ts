/** Where the auth backend sends the browser back to, built from the application's own origin. */
export function authRedirects(origin: string) {
  return {
    signUpConfirmation: `${origin}/`,
    googleReturn: `${origin}/`,
    passwordReset: `${origin}/auth/reset`,
  } as const;
}

function fragmentParams(hash: string): URLSearchParams {
  return new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
}

/** Whether the address fragment is the return of a password-reset link. */
export function isRecoveryFragment(hash: string): boolean {
  return fragmentParams(hash).get('type') === 'recovery';
}

/**
 * The error that the auth backend sent back in the address fragment
 * (`#error=…&error_code=…&error_description=…`): its message and code, or undefined when the
 * fragment carries none.
 */
export function fragmentError(hash: string): { message: string; code?: string } | undefined {
  const params = fragmentParams(hash);
  const code = params.get('error_code') ?? params.get('error') ?? undefined;
  const message = params.get('error_description')?.trim() || code?.replaceAll('_', ' ');
  if (!message) return undefined;
  return code ? { message, code } : { message };
}

export interface SignUpForm {
  fullName: string;
  email: string;
  password: string;
}

/** What a sign-up sends: the values as typed, and the e-mail as the full name when none is given. */
export function signUpRequest(form: SignUpForm, origin: string) {
  return {
    email: form.email,
    password: form.password,
    options: {
      emailRedirectTo: authRedirects(origin).signUpConfirmation,
      data: { full_name: form.fullName.trim() === '' ? form.email : form.fullName },
    },
  };
}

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
 * The message of an error that the auth backend sent back in the address fragment
 * (`#error=…&error_description=…`), or undefined when the fragment carries none.
 */
export function fragmentError(hash: string): string | undefined {
  const params = fragmentParams(hash);
  const description = params.get('error_description')?.trim();
  if (description) return description;
  const code = params.get('error_code') ?? params.get('error');
  return code ? code.replaceAll('_', ' ') : undefined;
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

import { backendReady, knownSignedOut } from '../../backend/client';
import { authRedirects, signUpRequest, type SignUpForm } from './authAddresses';

/** The auth operations of the sign-in and reset pages; each answers `{ data, error }` as the client does. */

/** The session of this visit; a visitor known to have none is answered without loading the client. */
export const readSession = async () =>
  knownSignedOut() ? { data: { session: null }, error: null } : (await backendReady()).auth.getSession();

/** Starts loading the client while the visitor fills in a form, so that sending it waits for nothing. */
export const prepareClient = () => void backendReady();

export const signIn = async (email: string, password: string) =>
  (await backendReady()).auth.signInWithPassword({ email, password });

export const signUp = async (form: SignUpForm, origin: string) =>
  (await backendReady()).auth.signUp(signUpRequest(form, origin));

export const continueWithGoogle = async (origin: string) =>
  (await backendReady()).auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: authRedirects(origin).googleReturn },
  });

export const sendResetLink = async (email: string, origin: string) =>
  (await backendReady()).auth.resetPasswordForEmail(email, {
    redirectTo: authRedirects(origin).passwordReset,
  });

export const updatePassword = async (password: string) =>
  (await backendReady()).auth.updateUser({ password });

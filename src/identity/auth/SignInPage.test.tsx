/*
 * Tests the sign-in page as a visitor uses it, from typing and switching tabs to the toast and the
 * address reached. The auth calls and the toasts are mocks, while the page's own state, its tabs
 * and its navigation run for real. Every test starts with no session unless it sets one, because
 * the page asks for the session on mount and leaves at once when it gets one. Calls that must be
 * seen half-way are held open and answered by the test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../frame/toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAtPath } from '../testing/renderAtPath';
import * as authData from './authData';
import { SignInPage } from './SignInPage';

vi.mock('../../frame/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));
// Covers the five functions the page imports, so that no test loads the real client.
vi.mock('./authData', () => ({
  readSession: vi.fn(),
  signIn: vi.fn(),
  signUp: vi.fn(),
  continueWithGoogle: vi.fn(),
  prepareClient: vi.fn(),
}));

const api = vi.mocked(authData);
/**
 * Cast to `never` so that the shortened answer fits the client's much wider result type.
 */
const noSession = { data: { session: null }, error: null } as never;
/**
 * The page reads only `error` from a sign-in or sign-up answer, so the message is the part that
 * matters.
 */
const refused = (message: string) => ({ data: { user: null, session: null }, error: { message } }) as never;
/**
 * An accepted sign-up that brings no session; the page must treat it as a success all the same.
 */
const accepted = { data: { user: {}, session: null }, error: null } as never;

/** A call that stays open until the test lets it answer. */
function held<T>() {
  // The `!` is sound because a promise runs its executor at once: `answer` is set before `held`
  // returns.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

const openSignIn = () => renderAtPath('/auth', { '/auth': SignInPage });

beforeEach(() => {
  vi.clearAllMocks();
  // Set again before each test, so that the session given in one test does not carry over to the
  // next.
  api.readSession.mockResolvedValue(noSession);
});

describe('SignInPage', () => {
  // The client library is left out of the sign-in screen's first load; it starts loading while
  // the visitor fills in the form, so that sending it waits for nothing.
  it('starts loading the client once the form is used, not before', async () => {
    openSignIn();
    const email = await screen.findByLabelText('Email');
    // Waiting for the field first proves that rendering alone does not start the load.
    expect(api.prepareClient).not.toHaveBeenCalled();
    await userEvent.click(email);
    // No count is checked: one click brings both a pointer press and a focus, and the page reacts
    // to each.
    expect(api.prepareClient).toHaveBeenCalled();
  });

  it('goes on to "/" without a toast when a session exists', async () => {
    api.readSession.mockResolvedValue({ data: { session: { access_token: 't' } }, error: null } as never);
    const { router } = openSignIn();
    await screen.findByText('At /');
    expect(router.state.location.pathname).toBe('/');
    // "Welcome back" belongs to a sign-in made on the form, not to a session found on arrival.
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('shares the e-mail and the password between the two tabs', async () => {
    const user = userEvent.setup();
    openSignIn();
    await user.type(await screen.findByLabelText('Email'), 'ann@x.co');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.click(screen.getByRole('tab', { name: 'Sign up' }));
    // The field of the other tab is a different input with its own id; the value survives because
    // the page holds it in one state. `getByLabelText` fails on two matches, so only one tab's
    // field may be present.
    expect(screen.getByLabelText('Email')).toHaveValue('ann@x.co');
    await user.clear(screen.getByLabelText('Email'));
    await user.type(screen.getByLabelText('Email'), 'bob@x.co');
    // Switching back checks the other direction: an edit made under sign-up has to show under
    // sign-in.
    await user.click(screen.getByRole('tab', { name: 'Sign in' }));
    expect(screen.getByLabelText('Email')).toHaveValue('bob@x.co');
    expect(screen.getByLabelText('Password')).toHaveValue('secret');
  });

  it('is busy while signing in, with only Google still available, and then welcomes back at "/"', async () => {
    const user = userEvent.setup();
    // Without a held call the answer would arrive before the busy captions could be checked.
    const call = held<never>();
    api.signIn.mockReturnValue(call.promise);
    const { router } = openSignIn();
    await user.type(await screen.findByLabelText('Email'), 'ann@x.co');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    expect(screen.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
    // The Google button does not look at the busy flag, which belongs to the two forms.
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    await user.click(screen.getByRole('tab', { name: 'Sign up' }));
    // The flag is shared, so a running sign-in also blocks the sign-up button and gives it its own
    // busy caption.
    expect(screen.getByRole('button', { name: 'Creating…' })).toBeDisabled();
    expect(api.signIn).toHaveBeenCalledWith('ann@x.co', 'pw');

    call.answer({ data: { user: {}, session: {} }, error: null } as never);
    await screen.findByText('At /');
    expect(toast.success).toHaveBeenCalledWith('Welcome back');
    expect(router.state.location.pathname).toBe('/');
  });

  it('shows a refused sign-in and keeps what was typed', async () => {
    const user = userEvent.setup();
    api.signIn.mockResolvedValue(refused('Invalid login credentials'));
    openSignIn();
    await user.type(await screen.findByLabelText('Email'), 'ann@x.co');
    await user.type(screen.getByLabelText('Password'), 'wrong');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Invalid login credentials'));
    // A button that stayed busy after a refusal would keep the visitor from trying again.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(screen.getByLabelText('Email')).toHaveValue('ann@x.co');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('creates an account with the values as typed and goes to "/" even without a session', async () => {
    const user = userEvent.setup();
    api.signUp.mockResolvedValue(accepted);
    const { router } = openSignIn();
    await user.click(await screen.findByRole('tab', { name: 'Sign up' }));
    expect(screen.getByText('First account becomes Platform Admin automatically.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Email'), 'new@x.co');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Create account' }));

    await screen.findByText('At /');
    // The empty name is passed on as it is; putting the e-mail in its place happens later, in
    // `signUpRequest`, which the mocked `signUp` does not reach.
    expect(api.signUp).toHaveBeenCalledWith(
      { fullName: '', email: 'new@x.co', password: 'pw' },
      window.location.origin,
    );
    expect(toast.success).toHaveBeenCalledWith(
      'Account created. Check your email if confirmation is required.',
    );
    expect(router.state.location.pathname).toBe('/');
  });

  it('shows a refused sign-up and stays', async () => {
    const user = userEvent.setup();
    api.signUp.mockResolvedValue(refused('Password should be at least 8 characters'));
    const { router } = openSignIn();
    await user.click(await screen.findByRole('tab', { name: 'Sign up' }));
    await user.type(screen.getByLabelText('Full name'), 'Ann');
    await user.click(screen.getByRole('button', { name: 'Create account' }));

    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Password should be at least 8 characters'));
    // The address has to be checked as well as the toast, since an accepted sign-up would have
    // moved on to "/".
    expect(router.state.location.pathname).toBe('/auth');
    expect(screen.getByLabelText('Full name')).toHaveValue('Ann');
  });

  it('asks for Google with the return address and shows its error', async () => {
    const user = userEvent.setup();
    // Only the failing answer is tested, as the page itself does nothing when the call succeeds.
    api.continueWithGoogle.mockResolvedValue({
      data: { provider: 'google', url: null },
      error: { message: 'Nope' },
    } as never);
    openSignIn();
    await user.click(await screen.findByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Nope'));
    // The bare origin is handed over; the full return address is built behind this call.
    expect(api.continueWithGoogle).toHaveBeenCalledWith(window.location.origin);
  });

  it('links "Forgot password?" to the reset page', async () => {
    openSignIn();
    expect(await screen.findByRole('link', { name: 'Forgot password?' })).toHaveAttribute(
      'href',
      '/auth/reset',
    );
  });
});

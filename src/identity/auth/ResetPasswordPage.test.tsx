/*
 * Drives the reset page through its rendered form, with the toasts, the auth calls and the landing
 * state all replaced by mocks. Each test first decides through `openReset` whether the page counts
 * as opened through a reset link, since the page reads that on its first render. It then types,
 * submits and checks the toast, the form and the address. Both forms are covered for an accepted
 * and a refused answer.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../frame/toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAtPath } from '../testing/renderAtPath';
import * as authData from './authData';
import { ResetPasswordPage } from './ResetPasswordPage';

vi.mock('../../frame/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));
vi.mock('./authData', () => ({ sendResetLink: vi.fn(), updatePassword: vi.fn() }));
vi.mock('./landing', () => ({
  openedThroughResetLink: vi.fn(),
  forgetResetLink: vi.fn(),
}));

const api = vi.mocked(authData);
/**
 * The mock above is already registered when this import runs, so `landing` holds the same mocked
 * functions that the page calls.
 */
const landing = vi.mocked(await import('./landing'));

/**
 * The link state has to be set before rendering: the page picks its form once and does not ask
 * again.
 */
const openReset = ({ throughLink }: { throughLink: boolean } = { throughLink: false }) => {
  landing.openedThroughResetLink.mockReturnValue(throughLink);
  return renderAtPath('/auth/reset', { '/auth/reset': ResetPasswordPage });
};

beforeEach(() => vi.clearAllMocks());

describe('ResetPasswordPage', () => {
  it('asks for a reset link when opened directly, and stays on the form with the e-mail after sending', async () => {
    const user = userEvent.setup();
    // Keeps the request open until the test calls `answer`, so the busy state can be observed in
    // between.
    let answer!: (value: never) => void;
    api.sendResetLink.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { router } = openReset();
    expect(await screen.findByRole('heading', { name: 'Reset password' })).toBeInTheDocument();
    await user.type(screen.getByLabelText('Email'), 'ann@x.co');
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    expect(api.sendResetLink).toHaveBeenCalledWith('ann@x.co', window.location.origin);

    // The page clears its busy state before it raises the toast, so the button can be checked
    // right after the wait.
    answer({ data: {}, error: null } as never);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Reset link sent — check your inbox.'));
    expect(screen.getByRole('button', { name: 'Send reset link' })).toBeEnabled();
    expect(screen.getByLabelText('Email')).toHaveValue('ann@x.co');
    expect(router.state.location.pathname).toBe('/auth/reset');
  });

  it('shows a refused request', async () => {
    const user = userEvent.setup();
    api.sendResetLink.mockResolvedValue({ data: null, error: { message: 'Too many requests' } } as never);
    openReset();
    // Submitted with an empty e-mail: the page does no check of its own and leaves the refusal to
    // the backend.
    await user.click(await screen.findByRole('button', { name: 'Send reset link' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Too many requests'));
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('sets the new password when opened through a reset link, then goes to "/"', async () => {
    const user = userEvent.setup();
    api.updatePassword.mockResolvedValue({ data: { user: {} }, error: null } as never);
    const { router } = openReset({ throughLink: true });
    expect(await screen.findByRole('heading', { name: 'Set new password' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Email')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('New password'), 'n3w-secret');
    await user.click(screen.getByRole('button', { name: 'Update password' }));

    // Navigation is the last step of a successful update, so once this text shows, the calls
    // checked below have been made.
    await screen.findByText('At /');
    expect(api.updatePassword).toHaveBeenCalledWith('n3w-secret');
    expect(toast.success).toHaveBeenCalledWith('Password updated');
    expect(landing.forgetResetLink).toHaveBeenCalled();
    expect(router.state.location.pathname).toBe('/');
  });

  it('keeps the new password and the form when the update is refused', async () => {
    const user = userEvent.setup();
    api.updatePassword.mockResolvedValue({
      data: { user: null },
      error: { message: 'Auth session missing!' },
    } as never);
    openReset({ throughLink: true });
    await user.type(await screen.findByLabelText('New password'), 'short');
    await user.click(screen.getByRole('button', { name: 'Update password' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Auth session missing!'));
    expect(screen.getByRole('button', { name: 'Update password' })).toBeEnabled();
    expect(screen.getByLabelText('New password')).toHaveValue('short');
    // The link must stay usable after a refusal; otherwise reopening the page would ask for an
    // e-mail instead of a new password.
    expect(landing.forgetResetLink).not.toHaveBeenCalled();
  });
});

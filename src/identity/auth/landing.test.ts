/*
 * Tests the landing state, which lives in module variables and lasts for one start of the
 * application. `startAt` therefore sets the opening address and imports the module anew for each
 * case, so that its flags begin unset. The fragment parsing and the access advice run for real;
 * only the toast and the address are replaced.
 */
import { toast } from '../../frame/toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../frame/toast', () => ({ toast: { error: vi.fn() } }));
/**
 * Hoisted because the mock factory below is moved above the imports and needs this object to
 * exist.
 */
const opened = vi.hoisted(() => ({ address: '' }));
vi.mock('../../backend/client', () => ({ landingAddress: () => opened.address }));

/** The module afresh, as after a start at the given address. */
async function startAt(address: string) {
  opened.address = address;
  // Without the reset, the import would return the cached module with its flags already set by an
  // earlier case.
  vi.resetModules();
  return import('./landing');
}

beforeEach(() => vi.clearAllMocks());

describe('showLandingError', () => {
  it.each([
    [
      'http://app/#error=access_denied&error_code=provider_disabled&error_description=Google+sign-in+is+not+configured',
      'Google sign-in is not configured',
    ],
    [
      'http://app/auth/reset#error=access_denied&error_description=Email%20link%20is%20invalid%20or%20has%20expired',
      'Email link is invalid or has expired',
    ],
    [
      'http://app/#error=access_denied&error_code=user_banned&error_description=This+account+is+suspended',
      'This account is suspended. Ask your store manager or head office to reactivate it.',
    ],
  ])('shows the error of %s once', async (address, message) => {
    const landing = await startAt(address);
    landing.showLandingError();
    // The second call must do nothing, which the count of one proves.
    landing.showLandingError();
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(landing.openedThroughResetLink()).toBe(false);
  });

  // The last address cannot be parsed, so it counts as having no fragment instead of throwing.
  it.each(['http://app/', 'http://app/#access_token=t&type=signup', 'not an address'])(
    'shows nothing for %s',
    async (address) => {
      const landing = await startAt(address);
      landing.showLandingError();
      expect(toast.error).not.toHaveBeenCalled();
      expect(landing.openedThroughResetLink()).toBe(false);
    },
  );
});

describe('openedThroughResetLink', () => {
  it('holds for a reset link until its new password is set', async () => {
    const landing = await startAt('http://app/auth/reset#access_token=t&refresh_token=r&type=recovery');
    expect(landing.openedThroughResetLink()).toBe(true);
    // Asking twice shows that reading does not use the link up.
    expect(landing.openedThroughResetLink()).toBe(true);
    landing.forgetResetLink();
    expect(landing.openedThroughResetLink()).toBe(false);
  });
});

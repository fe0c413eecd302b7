import { withAccessAdvice } from '../../frame/access/refusalAdvice';
import { toast } from '../../frame/toast';
import { landingAddress } from '../../backend/client';
import { fragmentError, isRecoveryFragment } from './authAddresses';

/** The fragment of the address the application was opened at, before the auth client consumed it. */
function landingFragment(): string {
  return URL.canParse(landingAddress()) ? new URL(landingAddress()).hash : '';
}

let errorShown = false;
let resetLinkUsed = false;

/**
 * Shows, once per start, the error that the auth backend sent back in the address (a provider
 * that is not configured, a used or expired link, a suspended account with whom to ask) as an
 * error toast.
 */
export function showLandingError(): void {
  if (errorShown) return;
  errorShown = true;
  const error = fragmentError(landingFragment());
  if (error) toast.error(withAccessAdvice(error));
}

/** Whether the application was opened through a reset link whose new password is not set yet. */
export function openedThroughResetLink(): boolean {
  return !resetLinkUsed && isRecoveryFragment(landingFragment());
}

/** Marks the reset link's return as used, once the new password is set. */
export function forgetResetLink(): void {
  resetLinkUsed = true;
}

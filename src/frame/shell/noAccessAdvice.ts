import { UNASSIGNED_ROLE } from '../../../shared/roles';

/**
 * Whom a person refused a page should ask: an account without a role needs one from whoever
 * manages its users; a role without this menu needs it switched on in the menu access matrix,
 * which the platform administrator keeps. An administrator previewing a role is told nothing.
 */
export function noAccessAdvice(role: string, roleLabel: string, previewing: boolean): string | null {
  if (previewing) return null;
  if (role === UNASSIGNED_ROLE)
    return 'Your account has no role yet. Ask your store manager or head office to give you access.';
  return `To open it, ask your platform administrator to switch this menu on for ${roleLabel} in Corvantis (Platform → Corvantis).`;
}

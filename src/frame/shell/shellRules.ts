import { roleLabel } from '../../../shared/roles';
import type { NavGroup } from '../routes/navigation';

export type ShellScreen = 'loading' | 'redirecting' | 'frame';

interface SessionView {
  authReady: boolean;
  isAuthed: boolean;
}

/** Which of the three screens the shell draws. */
export function shellScreen({ authReady, isAuthed }: SessionView): ShellScreen {
  if (!authReady) return 'loading';
  return isAuthed ? 'frame' : 'redirecting';
}

/**
 * Where the gate sends the user, or null to stay: visitors without a session to sign-in; a role
 * that may not open the page to the dashboard, or to "/" when the dashboard is closed too. At "/"
 * nobody is sent on, so the two rules never bounce between each other.
 */
export function gateRedirect(
  session: SessionView & { path: string; canAccess: (path: string) => boolean },
): '/auth' | '/dashboard' | '/' | null {
  const { authReady, isAuthed, path, canAccess } = session;
  if (authReady && !isAuthed) return '/auth';
  if (isAuthed && !canAccess(path) && path !== '/') return canAccess('/dashboard') ? '/dashboard' : '/';
  return null;
}

/** The user's initials: the first two characters of the e-mail, or of the role label, in upper case. */
export function initials(userEmail: string | null, role: string): string {
  return (userEmail || roleLabel(role)).slice(0, 2).toUpperCase();
}

/** The groups with only the entries the role may open; a group left empty is dropped entirely. */
export function visibleGroups(groups: readonly NavGroup[], canAccess: (path: string) => boolean): NavGroup[] {
  return groups
    .map((group) => ({ ...group, items: group.items.filter((item) => canAccess(item.to)) }))
    .filter((group) => group.items.length > 0);
}

/** Whether an entry is the current page: the same path, a trailing slash aside. */
export function isCurrentEntry(to: string, currentPath: string): boolean {
  const bare = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);
  return bare(to) === bare(currentPath);
}

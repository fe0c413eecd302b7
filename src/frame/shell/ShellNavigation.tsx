/*
 * Turns the navigation held in the router's root context into links, keeping what `canView` lets
 * through, and marks the one for the page on screen. The same current-entry test decides the
 * link's colours, its `aria-current` and which element is scrolled into view. Below the links, the
 * user strip is drawn from the signed-in person's own email and role, not from a previewed one.
 */
import { useEffect, useRef } from 'react';
import { Link, useRouteContext } from '@tanstack/react-router';
import { useAccess } from '../access/AccessContext';
import { roleLabel } from '../../../shared/roles';
import { cn } from '../ui/cn';
import { menuIcon } from './menuIcons';
import { initials, isCurrentEntry, visibleGroups } from './shellRules';
import { SignOutButton } from './SignOutButton';

/**
 * The brand, the role's navigation and the user strip: the sidebar on wide screens, the drawer
 * on phones. `onNavigate` lets the drawer close when an entry is followed.
 */
export function ShellNavigation({
  currentPath,
  onNavigate,
}: {
  /**
   * The shell passes the path of the page already shown, so the mark moves when the new page
   * appears and not at the click.
   */
  currentPath: string;
  /**
   * Left out by the sidebar, which stays open; the drawer passes its close handler.
   */
  onNavigate?: () => void;
}) {
  const { userEmail, role, canView } = useAccess();
  // Selecting the one field keeps other changes in the root context from redrawing the navigation.
  const navigation = useRouteContext({ from: '__root__', select: (context) => context.navigation });
  // Taken from `role`, so the strip keeps naming the real role during a preview. It also stands in
  // for the email when there is none.
  const label = roleLabel(role);
  // Attached to the current link alone. It is null when no visible entry matches the path, and the
  // effect below then does nothing.
  const currentEntry = useRef<HTMLAnchorElement>(null);

  // The current entry stays in view, also far down a long navigation.
  useEffect(() => {
    // React moves the ref to the new link before this effect runs. `nearest` leaves the list still
    // when the link is already in view, and the optional call covers environments without
    // `scrollIntoView`, such as jsdom.
    currentEntry.current?.scrollIntoView?.({ block: 'nearest' });
  }, [currentPath]);

  return (
    <>
      <div className="flex items-center gap-3 border-b px-4 py-4">
        <div className="flex size-9 shrink-0 items-center justify-center rounded-md bg-black">
          <img src="/brand/logo.svg" alt="QUENTARO" className="size-6" />
        </div>
        <div className="min-w-0 leading-tight">
          <div className="font-semibold tracking-wide">QUENTARO</div>
          <div className="text-[0.6875rem] tracking-wider text-muted-foreground uppercase">Corvantis</div>
        </div>
      </div>
      <nav aria-label="Main" className="flex-1 overflow-y-auto px-3 py-3">
        {visibleGroups(navigation, canView).map((group) => (
          <div key={group.label} className="mb-4">
            <div className="px-2 pb-1 text-[0.6875rem] font-medium tracking-wider text-muted-foreground uppercase">
              {group.label}
            </div>
            <ul>
              {group.items.map(({ to, label: itemLabel, menu }) => {
                // The drawer looks for the resulting `aria-current="page"` to choose where focus
                // lands on opening, so the attribute must keep following this value.
                const current = isCurrentEntry(to, currentPath);
                const Icon = menuIcon(menu);
                return (
                  <li key={to}>
                    <Link
                      to={to}
                      ref={current ? currentEntry : undefined}
                      onClick={onNavigate}
                      // Exact, so that "/platform" is not also marked current on the pages beneath it.
                      activeOptions={{ exact: true }}
                      aria-current={current ? 'page' : undefined}
                      className={cn(
                        'flex items-center gap-2.5 rounded-md px-2 py-1.5 text-sm',
                        current
                          ? 'bg-primary font-medium text-primary-foreground'
                          : 'text-foreground/80 hover:bg-accent hover:text-foreground',
                      )}
                    >
                      <Icon aria-hidden className="size-4 shrink-0" />
                      <span className="truncate">{itemLabel}</span>
                    </Link>
                  </li>
                );
              })}
            </ul>
          </div>
        ))}
      </nav>
      <div className="flex items-center gap-3 border-t px-4 py-3">
        <div
          aria-hidden
          className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted text-xs font-semibold"
        >
          {initials(userEmail, role)}
        </div>
        <div className="min-w-0 flex-1 leading-tight">
          <div className="truncate text-sm font-medium">{userEmail ?? label}</div>
          <div className="truncate text-xs text-muted-foreground">{label}</div>
        </div>
        <SignOutButton />
      </div>
    </>
  );
}

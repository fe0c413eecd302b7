/*
 * Lays out one row of controls whose phone form depends on a single flag, `searching`. The flag
 * swaps classes rather than removing the two control groups, so the menu button, the role preview
 * and the bell stay mounted, with their own state, while the search box covers them. Those classes
 * are limited to widths below `sm`; from there up both groups and the box show whatever the flag
 * says. `currentPath` is just passed through to the navigation drawer.
 */
import { useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { Search, X } from 'lucide-react';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { cn } from '../ui/cn';
import { ScanIcon } from './icons';
import { NotificationBell } from '../notifications/NotificationBell';
import { useAccess } from '../access/AccessContext';
import { PLATFORM_ADMIN } from '../../../shared/roles';
import { NavDrawer } from './NavDrawer';
import { ViewAsSelect } from './ViewAsSelect';
import { WaitingBadge } from './WaitingBadge';

/**
 * The bar over every page: on phones the menu button, a search box, the role preview, "Scan QR"
 * and the notifications. On phones the search box opens from its icon and takes the whole bar.
 */
export function Header({ currentPath }: { currentPath: string }) {
  // Used by "Scan QR", which drops the returned promise with `void` because nothing here waits for
  // the page to load.
  const navigate = useNavigate();
  // This is the person's own role, not `viewAs`. An administrator previewing `store_staff` still
  // has `platform_admin` here, so the selector stays on screen and the preview can be ended.
  const { role } = useAccess();
  // Starts false: on phones the box is hidden and the icon shows. True hides the menu button and
  // the right-hand group and puts the close button beside the box.
  const [searching, setSearching] = useState(false);
  return (
    // With large text the controls wrap under the search box rather than cover it.
    <header className="sticky top-0 z-30 flex min-h-14 flex-wrap items-center gap-2 border-b bg-background/95 px-3 py-2.5 backdrop-blur sm:px-4 md:px-6">
      <div className={cn('contents', searching && 'max-sm:hidden')}>
        <NavDrawer currentPath={currentPath} />
      </div>
      <div className={cn('relative min-w-0 flex-1 sm:min-w-48 md:max-w-md', !searching && 'max-sm:hidden')}>
        <Search
          aria-hidden
          className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground"
        />
        <Input
          type="search"
          aria-label="Search"
          placeholder="Search stores, tasks, staff…"
          className="h-8 pl-8"
          autoFocus={searching}
        />
      </div>
      {searching ? (
        <Button
          variant="ghost"
          size="icon"
          aria-label="Close search"
          className="size-8 shrink-0 sm:hidden"
          onClick={() => setSearching(false)}
        >
          <X aria-hidden />
        </Button>
      ) : (
        <Button
          variant="ghost"
          size="icon"
          aria-label="Open search"
          className="size-8 shrink-0 sm:hidden"
          onClick={() => setSearching(true)}
        >
          <Search aria-hidden />
        </Button>
      )}
      <div className={cn('ml-auto flex shrink-0 items-center gap-2', searching && 'max-sm:hidden')}>
        {role === PLATFORM_ADMIN && <ViewAsSelect />}
        <WaitingBadge />
        <Button variant="outline" size="sm" onClick={() => void navigate({ to: '/qr-scanner' })}>
          <ScanIcon aria-hidden />
          Scan QR
        </Button>
        <NotificationBell />
      </div>
    </header>
  );
}

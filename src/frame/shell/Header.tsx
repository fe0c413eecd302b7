import { Suspense, lazy } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { Search } from 'lucide-react';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { NotificationsIcon, ScanIcon } from './icons';
import { useAccess } from '../access/AccessContext';
import { PLATFORM_ADMIN } from '../../../shared/roles';
import { SignOutButton } from './SignOutButton';

// Only platform administrators preview roles: the selector and its menu load for them alone.
const ViewAsSelect = lazy(() =>
  import('./ViewAsSelect').then((module) => ({ default: module.ViewAsSelect })),
);

/**
 * The bar over every page: a search box, the role preview, "Scan QR" and the notifications; on
 * phones, where the sidebar with its user strip is hidden, also the way to sign out.
 */
export function Header() {
  const navigate = useNavigate();
  const { role } = useAccess();
  return (
    <header className="sticky top-0 z-30 flex h-14 items-center gap-2 border-b bg-background/95 px-3 backdrop-blur sm:px-4 md:px-6">
      <div className="relative min-w-0 flex-1 md:max-w-md">
        <Search
          aria-hidden
          className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground"
        />
        <Input
          type="search"
          aria-label="Search"
          placeholder="Search stores, tasks, staff…"
          className="h-8 pl-8"
        />
      </div>
      <div className="ml-auto flex shrink-0 items-center gap-2">
        {role === PLATFORM_ADMIN && (
          <Suspense fallback={null}>
            <ViewAsSelect />
          </Suspense>
        )}
        <Button variant="outline" size="sm" onClick={() => void navigate({ to: '/qr-scanner' })}>
          <ScanIcon aria-hidden />
          Scan QR
        </Button>
        <Button
          variant="ghost"
          size="icon"
          aria-label="Notifications"
          className="relative size-8"
          onClick={() => void navigate({ to: '/notifications' })}
        >
          <NotificationsIcon aria-hidden />
          <span
            aria-hidden
            className="absolute top-1.5 right-1.5 size-2 rounded-full bg-destructive ring-2 ring-background"
          />
        </Button>
        <SignOutButton className="md:hidden" />
      </div>
    </header>
  );
}

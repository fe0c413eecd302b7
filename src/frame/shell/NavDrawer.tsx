import { Suspense, lazy, useState } from 'react';
import { Menu } from 'lucide-react';
import { Button } from '../ui/button';

// The drawer and its dialog primitive load when a phone first opens the menu.
const NavDrawerPanel = lazy(() =>
  import('./NavDrawerPanel').then((module) => ({ default: module.NavDrawerPanel })),
);

/**
 * The phone's way around: below medium width a menu button opens the same role-filtered
 * navigation, with the user strip and "Sign out", in a drawer from the left.
 */
export function NavDrawer({ currentPath }: { currentPath: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        variant="ghost"
        size="icon"
        aria-label="Open menu"
        aria-haspopup="dialog"
        aria-expanded={open}
        className="size-8 shrink-0 md:hidden"
        onClick={() => setOpen(true)}
      >
        <Menu aria-hidden />
      </Button>
      {open && (
        <Suspense fallback={null}>
          <NavDrawerPanel currentPath={currentPath} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

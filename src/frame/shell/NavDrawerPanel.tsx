import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { useFocusReturn } from '../ui/focusReturn';
import { ShellNavigation } from './ShellNavigation';

/**
 * The navigation in a drawer from the left; closes on an entry followed, Escape or the overlay.
 * It opens with focus on the current entry (or the first), never on "Sign out", and gives focus
 * back to the menu button when it closes.
 */
export function NavDrawerPanel({ currentPath, onClose }: { currentPath: string; onClose: () => void }) {
  const focusReturn = useFocusReturn();
  return (
    <DialogPrimitive.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50 md:hidden" />
        <DialogPrimitive.Content
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            focusReturn.onOpenAutoFocus();
            event.preventDefault();
            const links = (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('nav a');
            const current = [...links].find((link) => link.getAttribute('aria-current') === 'page');
            (current ?? links[0])?.focus();
          }}
          onCloseAutoFocus={focusReturn.onCloseAutoFocus}
          className="fixed inset-y-0 left-0 z-50 flex w-72 max-w-[85vw] flex-col bg-sidebar shadow-lg md:hidden"
        >
          <DialogPrimitive.Title className="sr-only">Menu</DialogPrimitive.Title>
          <ShellNavigation currentPath={currentPath} onNavigate={onClose} />
          <DialogPrimitive.Close
            aria-label="Close menu"
            className="absolute top-5 right-3 rounded-sm p-1 opacity-70 transition-opacity hover:opacity-100"
          >
            <X aria-hidden className="size-4" />
          </DialogPrimitive.Close>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}

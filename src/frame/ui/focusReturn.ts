import { useRef } from 'react';

/** Where focus goes when the element that opened a dialog is gone: the page's main area. */
function fallbackTarget(): HTMLElement | null {
  return document.getElementById('main') ?? document.querySelector<HTMLElement>('h1');
}

/**
 * Gives focus back, when a dialog closes, to the element that had it when the dialog opened: the
 * button or row that opened it, also for a dialog opened from state rather than by its trigger.
 * When that element has left the page, focus goes to the page's main area, never to the body.
 * The handlers are the dialog content's `onOpenAutoFocus` and `onCloseAutoFocus`.
 */
export function useFocusReturn() {
  const opener = useRef<HTMLElement | null>(null);
  return {
    onOpenAutoFocus() {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    },
    onCloseAutoFocus(event: Event) {
      event.preventDefault();
      const target = opener.current?.isConnected ? opener.current : fallbackTarget();
      target?.focus({ preventScroll: true });
    },
  };
}

import { createElement, lazy, Suspense, useEffect, useSyncExternalStore } from 'react';

// The toast facility. The library is loaded with the first toast asked for, which keeps it out
// of every page's first load; that toast is shown as soon as the toaster is on screen.

type ToastKind = 'success' | 'error' | 'info' | 'warning';

let wanted = false;
const listeners = new Set<() => void>();
let markReady: () => void = () => undefined;
const toasterReady = new Promise<void>((resolve) => {
  markReady = resolve;
});

function want(): void {
  if (wanted) return;
  wanted = true;
  for (const listener of listeners) listener();
}

function show(kind: ToastKind, message: string): void {
  want();
  void Promise.all([import('sonner'), toasterReady]).then(([{ toast: library }]) => library[kind](message));
}

/** Shows a transient success, error, info or warning message. */
export const toast = {
  success: (message: string) => show('success', message),
  error: (message: string) => show('error', message),
  info: (message: string) => show('info', message),
  warning: (message: string) => show('warning', message),
};

const LibraryToaster = lazy(() =>
  import('sonner').then(({ Toaster }) => ({
    default: function ReadyToaster() {
      useEffect(() => markReady(), []);
      // Below the header's 56 px, so that a toast never hides the bar's buttons.
      return createElement(Toaster, {
        position: 'top-center',
        richColors: true,
        closeButton: true,
        offset: { top: 64 },
        mobileOffset: { top: 64 },
      });
    },
  })),
);

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Where toasts appear; drawn once at the root of the application, from the first toast on. */
export function Toasts() {
  const shown = useSyncExternalStore(subscribe, () => wanted);
  return shown ? createElement(Suspense, { fallback: null }, createElement(LibraryToaster)) : null;
}

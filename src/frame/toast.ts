import { createElement, lazy, Suspense, useEffect } from 'react';

// The toast facility. The library is loaded after the first screen is drawn, which keeps it out
// of the sign-in screen's first load; toasts asked for before it arrives are shown once the
// toaster is on screen.

type ToastKind = 'success' | 'error' | 'info' | 'warning';

let markReady: () => void = () => undefined;
const toasterReady = new Promise<void>((resolve) => {
  markReady = resolve;
});

function show(kind: ToastKind, message: string): void {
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
      return createElement(Toaster, { position: 'top-center', richColors: true, closeButton: true });
    },
  })),
);

/** Where toasts appear; drawn once at the root of the application. */
export function Toasts() {
  return createElement(Suspense, { fallback: null }, createElement(LibraryToaster));
}

import { useSyncExternalStore } from 'react';

/** From this width on (the `md:` breakpoint) the sidebar is beside the page and tables show their columns. */
const WIDE = '(min-width: 48rem)';

const query = () => (typeof window.matchMedia === 'function' ? window.matchMedia(WIDE) : null);

function subscribe(onChange: () => void) {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** Whether the screen is wider than a phone; a browser that cannot tell counts as wide. */
export function useWideScreen(): boolean {
  return useSyncExternalStore(subscribe, () => query()?.matches ?? true);
}

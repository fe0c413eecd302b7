import { useEffect, useState } from 'react';
import { useRouter } from '@tanstack/react-router';
import { currentHeading } from './currentHeading';

/**
 * After every change of page (sign-in included, not the first load), moves focus to the new
 * page's heading so the keyboard starts at its content, and announces the page by its title in a
 * polite live region.
 */
export function RouteAnnouncer() {
  const router = useRouter();
  const [message, setMessage] = useState('');
  useEffect(() => {
    let previous: HTMLElement | null = null;
    let navigation = 0;
    const offBefore = router.subscribe('onBeforeNavigate', () => {
      previous = currentHeading();
    });
    const offResolved = router.subscribe('onResolved', (event) => {
      if (!event.pathChanged || !event.fromLocation) return;
      const mine = ++navigation;
      // The focusing code is loaded at the first change of page: the first load never needs it.
      void import('./focusNewHeading')
        .then(({ focusNewHeading }) => focusNewHeading(previous, () => mine !== navigation))
        .then(() => {
          if (mine === navigation) setMessage(document.title);
        });
    });
    return () => {
      offBefore();
      offResolved();
      // A heading still awaited stops looking once the shell is gone.
      navigation++;
    };
  }, [router]);
  return (
    <div role="status" aria-live="polite" aria-atomic="true" className="sr-only">
      {message}
    </div>
  );
}

import { useEffect, useState } from 'react';
import { useRouter } from '@tanstack/react-router';

/** How long a new page may take to draw its heading (its code may still be loading). */
const HEADING_WAIT_MS = 5000;
const POLL_MS = 50;

/** The page's main heading: the one in the shell's main area, else the page's first. */
function currentHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#main h1') ?? document.querySelector<HTMLElement>('h1');
}

/** Whether nothing has focus: the page has not been given a starting point yet, or lost it. */
const focusIsLost = () => !document.activeElement || document.activeElement === document.body;

/**
 * Waits for a heading other than the one the previous page showed and focuses it. The shell may
 * redraw the page while the session settles, taking the heading with it: until the wait is over,
 * a heading drawn anew takes the focus again, unless the user has moved it elsewhere. When no
 * heading comes, the main area takes focus. Resolves once the page had its first focus.
 */
function focusNewHeading(previous: HTMLElement | null, cancelled: () => boolean): Promise<void> {
  const deadline = Date.now() + HEADING_WAIT_MS;
  let focused: HTMLElement | null = null;
  return new Promise((done) => {
    const look = () => {
      if (cancelled()) return done();
      const heading = currentHeading();
      const userMoved = focused !== null && !focusIsLost() && document.activeElement !== focused;
      if (userMoved) return;
      if (heading && heading !== previous && (focused === null || focusIsLost())) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
        if (focused === null) done();
        focused = heading;
      }
      if (Date.now() < deadline) {
        setTimeout(look, POLL_MS);
      } else if (focused === null) {
        document.getElementById('main')?.focus({ preventScroll: true });
        done();
      }
    };
    look();
  });
}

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
      void focusNewHeading(previous, () => mine !== navigation).then(() => {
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

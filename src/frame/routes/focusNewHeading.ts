import { currentHeading } from './currentHeading';

/** How long a new page may take to draw its heading (its code may still be loading). */
const HEADING_WAIT_MS = 5000;
const POLL_MS = 50;

/** Whether nothing has focus: the page has not been given a starting point yet, or lost it. */
const focusIsLost = () => !document.activeElement || document.activeElement === document.body;

/**
 * Waits for a heading other than the one the previous page showed and focuses it. The shell may
 * redraw the page while the session settles, taking the heading with it: until the wait is over,
 * a heading drawn anew takes the focus again, unless the user has moved it elsewhere. When no
 * heading comes, the main area takes focus. Resolves once the page had its first focus.
 */
export function focusNewHeading(previous: HTMLElement | null, cancelled: () => boolean): Promise<void> {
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

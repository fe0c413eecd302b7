/** The page's main heading: the one in the shell's main area, else the page's first. */
export function currentHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#main h1') ?? document.querySelector<HTMLElement>('h1');
}

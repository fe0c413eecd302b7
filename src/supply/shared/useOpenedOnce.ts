import { useState } from 'react';

/** Whether the flag has been true at least once since the component appeared. */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  // Adjusting state during rendering, React's pattern for state derived from earlier props.
  if (open && !opened) setOpened(true);
  return opened || open;
}

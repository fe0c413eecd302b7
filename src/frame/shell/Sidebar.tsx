import { useWideScreen } from '../components/useWideScreen';
import { ShellNavigation } from './ShellNavigation';

/**
 * The navigation beside the page, from medium width on; phones open it as a drawer instead, and
 * do not draw it hidden, which would cost a slow phone's first screen its links and their layout.
 */
export function Sidebar({ currentPath }: { currentPath: string }) {
  const wide = useWideScreen();
  if (!wide) return null;
  return (
    <aside className="sticky top-0 hidden h-dvh w-64 shrink-0 flex-col border-r bg-sidebar md:flex">
      <ShellNavigation currentPath={currentPath} />
    </aside>
  );
}

import { ShellNavigation } from './ShellNavigation';

/** The navigation beside the page, from medium width on; phones open it as a drawer instead. */
export function Sidebar({ currentPath }: { currentPath: string }) {
  return (
    <aside className="sticky top-0 hidden h-dvh w-64 shrink-0 flex-col border-r bg-sidebar md:flex">
      <ShellNavigation currentPath={currentPath} />
    </aside>
  );
}

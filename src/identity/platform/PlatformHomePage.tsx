/*
 * Lays out the platform home: a header, the demonstration notice and a grid with one link per
 * entry of PlatformCards. The cards keep the order of that list, and each entry supplies the
 * target, the texts and the menu that selects the icon. The page holds no state and does not
 * filter cards by role.
 */
import { DemoNotice } from '../../frame/settings/DemoNotice';
import { Link } from '@tanstack/react-router';
import { PageHeader } from '../../frame/components/PageHeader';
import { menuIcon } from '../../frame/shell/menuIcons';
import { PlatformCards } from './platformCards';

/** "/platform": the entrance to the network's administration. */
export function PlatformHomePage() {
  return (
    <>
      <PageHeader title="Platform" subtitle="Platform-wide administration for QUENTARO" />
      <DemoNotice />
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3">
        {PlatformCards.map(({ to, menu, title, desc }) => {
          // Held in a capitalised variable because JSX reads a lowercase tag as a plain HTML
          // element.
          const Icon = menuIcon(menu);
          return (
            <Link
              key={to}
              to={to}
              className="rounded-xl border bg-card p-5 shadow-xs transition-colors hover:border-foreground/40"
            >
              <div className="flex items-center gap-3">
                <div className="flex size-9 shrink-0 items-center justify-center rounded-md bg-muted">
                  <Icon aria-hidden className="size-4" />
                </div>
                <h2 className="font-semibold">{title}</h2>
              </div>
              <p className="mt-3 text-sm text-muted-foreground">{desc}</p>
            </Link>
          );
        })}
      </div>
    </>
  );
}

/*
 * Lays out a page's title with an optional subtitle below it and optional actions beside it; the
 * subtitle goes through KeepDates, so a date in it stays on one line while the other words wrap.
 */
import type { ReactNode } from 'react';
import { KeepDates } from './KeepDates';

export interface PageHeaderProps {
  title: string;
  /**
   * An empty string shows no paragraph, just as a missing subtitle does.
   */
  subtitle?: string;
  actions?: ReactNode;
}

/** The heading block at the top of every page inside the shell. */
export function PageHeader({ title, subtitle, actions }: PageHeaderProps) {
  return (
    <div className="mb-6 flex flex-wrap items-end justify-between gap-3 border-b pb-4">
      <div className="min-w-0">
        <h1 className="text-2xl font-semibold tracking-tight break-words">{title}</h1>
        {subtitle && (
          <p className="mt-1 text-sm text-muted-foreground">
            <KeepDates text={subtitle} />
          </p>
        )}
      </div>
      {actions && <div className="flex flex-wrap items-center gap-2">{actions}</div>}
    </div>
  );
}

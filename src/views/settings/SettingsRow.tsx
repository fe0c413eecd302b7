import { useId, type ReactNode } from 'react';
import { Card } from '../../frame/ui/card';

/** A settings line: label with an optional hint below, and its control at the right. */
export function SettingsRow({
  label,
  hint,
  children,
}: {
  label: string;
  hint?: string;
  children: ReactNode;
}) {
  return (
    // The control moves under its label when large text leaves no room beside it.
    <div className="flex flex-wrap items-center justify-between gap-x-4 gap-y-2 py-3">
      <div className="min-w-32 flex-1 break-words">
        <div className="text-sm font-medium">{label}</div>
        {hint && <div className="text-xs text-muted-foreground">{hint}</div>}
      </div>
      <div className="shrink-0">{children}</div>
    </div>
  );
}

/**
 * A settings card: a small upper-case title over rows separated by thin lines. It is a region
 * named by its title, so that a control inside, such as a section's own "Save", is told apart
 * from a like-named one elsewhere on the page.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <Card className="min-w-0 p-4" role="region" aria-labelledby={titleId}>
      <h2 id={titleId} className="text-xs font-semibold tracking-wider text-muted-foreground uppercase">
        {title}
      </h2>
      <div className="mt-2 divide-y">{children}</div>
    </Card>
  );
}

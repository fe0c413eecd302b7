import type { ReactNode } from 'react';
import { Card } from '../../frame/ui/card';
import { cn } from '../../frame/ui/cn';

/** A card with its heading in small upper-case letters and an optional note or link at the right. */
export function Section({
  title,
  aside,
  children,
  className,
}: {
  title: string;
  aside?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <Card className={cn('min-w-0 p-4', className)}>
      <div className="mb-3 flex items-center justify-between gap-2">
        <h2 className="text-xs font-semibold tracking-wider text-muted-foreground uppercase">{title}</h2>
        {aside}
      </div>
      {children}
    </Card>
  );
}

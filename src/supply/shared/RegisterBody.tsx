import type { ReactNode } from 'react';
import { Card } from '../../frame/ui/card';

/** "Loading…" while a register loads, then its table. */
export function RegisterBody({ loading, children }: { loading: boolean; children: ReactNode }) {
  if (loading)
    return (
      <Card role="status" className="p-10 text-center text-sm text-muted-foreground">
        Loading…
      </Card>
    );
  return <>{children}</>;
}

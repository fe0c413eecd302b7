/*
 * Lays out a full-height page with one narrow card in its middle: the logo, a heading, an optional
 * lead line and then whatever the caller passes as children. It holds no state; forms, their
 * fields and their submit handling stay with the page that renders it.
 */
import type { ReactNode } from 'react';
import { Card, CardContent } from '../../frame/ui/card';

/** The centred card of the two pages that stand outside the shell, under the brand. */
export function AuthCard({
  heading,
  lead,
  children,
}: {
  heading: string;
  /**
   * Left out or empty, no paragraph is rendered.
   */
  lead?: string;
  children: ReactNode;
}) {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-muted/40 px-4 py-10">
      <Card className="w-full max-w-sm">
        <CardContent className="grid gap-6 p-6">
          <div className="flex flex-col items-center gap-3 text-center">
            <div className="flex size-12 items-center justify-center rounded-lg bg-black">
              <img src="/brand/logo.svg" alt="QUENTARO" className="size-8" />
            </div>
            <div className="grid gap-1">
              <h1 className="text-xl font-semibold tracking-tight">{heading}</h1>
              {lead && <p className="text-sm text-muted-foreground">{lead}</p>}
            </div>
          </div>
          {children}
        </CardContent>
      </Card>
    </main>
  );
}

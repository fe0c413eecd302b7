import type { ReactNode } from 'react';

/** A muted cell value, such as an identifier or a serial. */
export function Muted({ children }: { children: ReactNode }) {
  return <span className="font-mono text-xs whitespace-nowrap text-muted-foreground">{children}</span>;
}

/** The emphasised value of a row: its name or number. */
export function Emphasis({ children }: { children: ReactNode }) {
  return <span className="font-medium">{children}</span>;
}

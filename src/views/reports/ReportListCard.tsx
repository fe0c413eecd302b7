import { TrendingDown, TrendingUp } from 'lucide-react';
import type { ReportList } from './reports';
import { Section } from '../shared/Section';

/** A titled list of report lines, each with an optional upward or downward trend icon. */
export function ReportListCard({ title, items }: ReportList) {
  return (
    <Section title={title}>
      <ul className="divide-y text-sm">
        {items.map((item, i) => (
          <li key={i} className="flex items-center justify-between gap-3 py-2">
            <span className="min-w-0">{item.label}</span>
            <span className="flex shrink-0 items-center gap-1.5 font-semibold">
              {item.up === true && <TrendingUp className="size-4 text-success" aria-label="up" />}
              {item.up === false && <TrendingDown className="size-4 text-destructive" aria-label="down" />}
              {item.value}
            </span>
          </li>
        ))}
      </ul>
    </Section>
  );
}

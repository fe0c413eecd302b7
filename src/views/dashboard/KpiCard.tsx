import type { LucideIcon } from 'lucide-react';
import { ToneText, type FigureTone } from '../shared/tones';
import { Card } from '../../frame/ui/card';
import { FigureLink, type FigureTarget } from '../shared/FigureLink';

/** A key figure: its label with an icon at the right, and the value below, large; a long label wraps. */
export function KpiCard({
  label,
  value,
  icon: Icon,
  tone,
  target,
}: {
  label: string;
  value: string;
  icon: LucideIcon;
  tone?: FigureTone;
  /** The records the figure counts, opened by a click on the card. */
  target?: FigureTarget;
}) {
  const card = (
    <Card className="h-full min-w-0 p-4">
      <div className="flex items-start justify-between gap-2">
        <span className="min-w-0 text-xs leading-tight font-medium tracking-wider break-words text-muted-foreground uppercase">
          {label}
        </span>
        <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden />
      </div>
      <div className={`mt-2 text-2xl font-semibold ${tone ? ToneText[tone] : ''}`}>{value}</div>
    </Card>
  );
  return target ? <FigureLink target={target}>{card}</FigureLink> : card;
}

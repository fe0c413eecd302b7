import type { LucideIcon } from 'lucide-react';
import { ToneText } from '../shared/tones';
import type { TodayTileFigure } from './today';
import { Card } from '../../frame/ui/card';

/** One key figure of the store: label above a large value, the icon in a small box at the right. */
export function TodayTile({ label, value, tone, icon: Icon }: TodayTileFigure & { icon: LucideIcon }) {
  return (
    <Card className="flex min-w-0 items-start justify-between gap-3 p-4">
      <div className="min-w-0">
        <div className="text-xs font-medium tracking-wider text-muted-foreground uppercase">{label}</div>
        <div className={`mt-1 text-3xl font-semibold ${tone ? ToneText[tone] : ''}`}>{value}</div>
      </div>
      <div className="rounded-md bg-muted p-2">
        <Icon className="size-4 text-muted-foreground" aria-hidden />
      </div>
    </Card>
  );
}

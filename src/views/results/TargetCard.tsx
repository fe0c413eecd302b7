import { ProgressBar } from '../shared/ProgressBar';
import { FigureLink, type FigureTarget } from '../shared/FigureLink';
import { ToneFill, measureTone } from '../shared/tones';
import { targetShare } from './results';
import { Card } from '../../frame/ui/card';

/**
 * A result against its target, with a bar filled over the share reached; a result without data
 * shows "—" and an empty bar. With a target list, the card opens the records it counts.
 */
export function TargetCard({
  label,
  value,
  target,
  opens,
}: {
  label: string;
  value: number | null;
  target: number;
  opens?: FigureTarget;
}) {
  const share = value === null ? 0 : targetShare(value, target);
  const card = (
    <Card className="h-full min-w-0 p-4">
      <div className="flex items-center justify-between gap-2 text-sm">
        <span className="font-medium">{label}</span>
        <span className="text-xs text-muted-foreground">target {target}</span>
      </div>
      <div className="mt-2 text-2xl font-semibold">
        {value ?? '—'}
        <span className="ml-1 text-sm font-normal text-muted-foreground">/ {target}</span>
      </div>
      <ProgressBar
        percent={share}
        fill={ToneFill[measureTone('targetShare', share)]}
        label={label}
        className="mt-3 h-1.5"
      />
    </Card>
  );
  return opens ? <FigureLink target={opens}>{card}</FigureLink> : card;
}

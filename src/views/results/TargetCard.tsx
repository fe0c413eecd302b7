import { ProgressBar } from '../shared/ProgressBar';
import { ToneFill, measureTone } from '../shared/tones';
import { targetShare } from './results';
import { Card } from '../../frame/ui/card';

/** A result against its target, with a bar filled over the share reached. */
export function TargetCard({ label, value, target }: { label: string; value: number; target: number }) {
  const share = targetShare(value, target);
  return (
    <Card className="min-w-0 p-4">
      <div className="flex items-center justify-between gap-2 text-sm">
        <span className="font-medium">{label}</span>
        <span className="text-xs text-muted-foreground">target {target}</span>
      </div>
      <div className="mt-2 text-2xl font-semibold">
        {value}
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
}

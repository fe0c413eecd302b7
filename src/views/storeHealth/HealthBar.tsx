import { ProgressBar } from '../shared/ProgressBar';
import { ToneFill, measureTone } from '../shared/tones';

/** A store health value as a rounded track filled in its health colour. */
export function HealthBar({ value }: { value: number }) {
  return (
    <ProgressBar
      percent={value}
      fill={ToneFill[measureTone('health', value)]}
      className="h-2"
      label="Store health"
    />
  );
}

import { cn } from '../ui/cn';
import { ToneClasses, statusLabel, statusTone } from './statusTone';

/** A rounded pill with a dot and the status label, coloured by the status's tone. */
export function StatusBadge({ status, className }: { status: string; className?: string }) {
  const tone = statusTone(status);
  const classes = ToneClasses[tone];
  return (
    <span
      data-tone={tone}
      className={cn(
        'inline-flex items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap',
        classes.badge,
        className,
      )}
    >
      <span aria-hidden className={cn('size-1.5 shrink-0 rounded-full', classes.dot)} />
      {statusLabel(status)}
    </span>
  );
}

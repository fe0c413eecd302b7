import { StatusBadge } from '../../frame/components/StatusBadge';
import type { StatusTone } from '../../frame/components/statusTone';
import { cn } from '../../frame/ui/cn';

// The cell styles the work item lists share.

export const Muted = ({ text }: { text: string }) => <span className="text-muted-foreground">{text}</span>;

export const Medium = ({ text }: { text: string }) => <span className="font-medium">{text}</span>;

export const Pill = ({ text }: { text: string }) => (
  <span className="inline-flex rounded-full bg-muted px-2 py-0.5 text-xs whitespace-nowrap">{text}</span>
);

/** The text colour of each tone, for figures coloured by a threshold. */
export const ToneText: Readonly<Record<StatusTone, string>> = {
  success: 'text-success',
  warning: 'text-warning',
  critical: 'text-destructive',
  info: 'text-foreground/80',
  neutral: 'text-muted-foreground',
};

export const Toned = ({ text, tone, weight }: { text: string; tone: StatusTone; weight: string }) => (
  <span className={cn(ToneText[tone], weight)}>{text}</span>
);

/** The status badge, and "Waiting to send" while the row's result waits on this device. */
export const Status = ({ status, waiting }: { status: string; waiting?: boolean | undefined }) => (
  <span className="inline-flex flex-wrap items-center gap-1.5">
    <StatusBadge status={status} />
    {waiting && <span className="text-xs whitespace-nowrap text-warning">Waiting to send</span>}
  </span>
);

/** A short bar filled to a percentage, then the percentage in small muted text. */
export function ProgressCell({ percent }: { percent: number }) {
  const width = Math.min(100, Math.max(0, percent));
  return (
    <span className="inline-flex items-center gap-2">
      <span
        role="progressbar"
        aria-label="Completion"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
        className="h-1.5 w-20 overflow-hidden rounded-full bg-muted"
      >
        <span className="block h-full rounded-full bg-foreground/70" style={{ width: `${width}%` }} />
      </span>
      <span className="text-xs text-muted-foreground">{percent}%</span>
    </span>
  );
}

/** A text with its first letter in upper case. */
export const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A row as a phone shows it: the title and status on the first line, store and date below. */
export function CompactRow({
  title,
  store,
  date,
  status,
  waiting,
}: {
  title: string;
  store: string;
  date: string;
  status: string;
  waiting?: boolean | undefined;
}) {
  return (
    <span className="grid gap-1">
      <span className="flex items-start justify-between gap-3">
        <span className="min-w-0 font-medium break-words">{title}</span>
        <span className="shrink-0">
          <Status status={status} waiting={waiting} />
        </span>
      </span>
      <span className="text-xs text-muted-foreground">
        {store} · <span className="whitespace-nowrap">Due {date}</span>
      </span>
    </span>
  );
}

// The line under the page header that says when the schedules last ran and when they run next.

/** The row of `schedule_runs` the page reads; absent until the schedules first run. */
export interface ScheduleRun {
  last_run_at: string | null;
  last_run_source: string | null;
  generated: number | null;
  reminders_issued: number | null;
  errors: number | null;
  next_run_at: string | null;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

const SourceNames: Readonly<Record<string, string>> = { clock: 'by the server', hook: 'through the hook' };

/**
 * "Last run <when> by the server: 3 items, 1 reminder · Next run <when>". A next run in the past
 * is one the clock has not made (it is off, or the server stood still), so it says when it was due.
 */
export function runStatusLine(run: ScheduleRun | null, now: number, format: (iso: string) => string): string {
  const last = run?.last_run_at
    ? [
        `Last run ${format(run.last_run_at)}`,
        run.last_run_source && Object.hasOwn(SourceNames, run.last_run_source)
          ? ` ${SourceNames[run.last_run_source]}`
          : '',
        `: ${plural(run.generated ?? 0, 'item')}, ${plural(run.reminders_issued ?? 0, 'reminder')}`,
        run.errors ? `, ${plural(run.errors, 'error')}` : '',
      ].join('')
    : 'Schedules have not run yet';
  const nextAt = run?.next_run_at ? Date.parse(run.next_run_at) : NaN;
  const next = Number.isNaN(nextAt)
    ? 'No automatic runs: the server clock is off'
    : nextAt >= now
      ? `Next run ${format(run!.next_run_at!)}`
      : `Next run was due ${format(run!.next_run_at!)}`;
  return `${last} · ${next}`;
}

// Made at the first use, not as the page's code loads: a browser's first date format is slow.
let formatter: Intl.DateTimeFormat | undefined;

/** A time as the device shows dates and times. */
export const localTime = (iso: string) =>
  (formatter ??= new Intl.DateTimeFormat(undefined, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  })).format(new Date(iso));

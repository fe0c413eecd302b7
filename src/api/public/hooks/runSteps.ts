import type { SupabaseClient } from '@supabase/supabase-js';
import { runSchedules } from './runSchedules';

// One run of the scheduled work, the same whether the clock of the server or an outside
// scheduler through the hook starts it: its steps in order, then the record of the run that the
// Scheduled Tasks page shows.

export interface RunCounts {
  generated: number;
  remindersIssued: number;
}

/** A step's outcome: what it wrote and what went wrong, or the failure that stopped it. */
export type StepOutcome =
  | { counts: Partial<RunCounts>; errors: string[]; failed?: undefined }
  | { counts?: undefined; errors?: undefined; failed: string };

export interface RunStep {
  name: string;
  run(client: SupabaseClient, clock: () => number): Promise<StepOutcome>;
}

/**
 * A step the backend runs as one of its server functions, given the run's time; the errors it
 * answers (mails that could not be sent, for instance) are the step's errors.
 */
const serverStep = (name: string, fn: string): RunStep => ({
  name,
  async run(client, clock) {
    const { data, error } = await client.rpc(fn, { now: new Date(clock()).toISOString() });
    if (error) return { failed: error.message };
    const errors = (data as { errors?: unknown } | null)?.errors;
    return { counts: {}, errors: Array.isArray(errors) ? errors.map(String) : [] };
  },
});

/**
 * The steps of a run, in the order they run; each is safe to repeat and to kill. After
 * generation, overdue items are marked and climb the escalation ladder, then the other
 * notifications and the daily summary are made, and last the notifications are mailed.
 */
export const RunSteps: readonly RunStep[] = [
  {
    name: 'generation',
    async run(client, clock) {
      const result = await runSchedules(client, clock);
      if (result.error !== null) return { failed: result.error };
      const { errors, ...counts } = result.data;
      return { counts, errors };
    },
  },
  serverStep('overdue', 'mark_overdue_work_items'),
  serverStep('escalation', 'escalate_overdue_work_items'),
  serverStep('notifications', 'notify_waiting_work'),
  serverStep('daily summary', 'send_daily_summaries'),
  serverStep('mail', 'deliver_notification_mail'),
];

export type RunSource = 'clock' | 'hook';

export interface RunReport {
  counts: RunCounts;
  /** Every error of the run, each prefixed with its step's name. */
  errors: string[];
  /** The first failure that stopped a step, if any. */
  failed: string | undefined;
}

/** The row of `schedule_runs` that says when the schedules last ran. */
export const SCHEDULE_RUNS_ROW = 'schedules';

/** Runs every step in order, a failed step not stopping the ones after it, then records the run. */
export async function runScheduledWork(
  client: SupabaseClient,
  clock: () => number,
  source: RunSource,
  steps: readonly RunStep[] = RunSteps,
): Promise<RunReport> {
  const report: RunReport = { counts: { generated: 0, remindersIssued: 0 }, errors: [], failed: undefined };
  for (const step of steps) {
    const outcome = await step.run(client, clock);
    if (outcome.failed !== undefined) {
      report.failed ??= outcome.failed;
      report.errors.push(`${step.name}: ${outcome.failed}`);
      continue;
    }
    report.counts.generated += outcome.counts.generated ?? 0;
    report.counts.remindersIssued += outcome.counts.remindersIssued ?? 0;
    report.errors.push(...outcome.errors.map((error) => `${step.name}: ${error}`));
  }
  const { error } = await client.from('schedule_runs').upsert(
    {
      id: SCHEDULE_RUNS_ROW,
      last_run_at: new Date(clock()).toISOString(),
      last_run_source: source,
      generated: report.counts.generated,
      reminders_issued: report.counts.remindersIssued,
      errors: report.errors.length,
    },
    { onConflict: 'id' },
  );
  if (error) report.errors.push(`record of the run: ${error.message}`);
  return report;
}

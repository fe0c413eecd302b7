import { randomUUID } from 'node:crypto';
import { hookBackend } from '../../src/api/public/hooks/backendClient';
import { runScheduledWork, SCHEDULE_RUNS_ROW, type RunReport } from '../../src/api/public/hooks/runSteps';
import type { Db } from '../db/database';
import { releaseLease, takeLease } from './lease';

export interface ClockLog {
  info(message: string): void;
  error(message: string): void;
}

export interface ClockOptions {
  db: Db;
  everyMinutes: number;
  /** The backend the run's steps reach, with the service key: this server by default. */
  backendUrl: string;
  serviceKey: string;
  log: ClockLog;
  /** The server's own upkeep after the run's steps, such as removing files that nothing names. */
  afterRun?: () => Promise<void>;
  now?: () => number;
}

export interface Clock {
  /** Runs the steps now when this server holds the lease, or waits for the run going on. */
  tick(): Promise<RunReport | undefined>;
  stop(): Promise<void>;
}

const LEASE = 'schedules';

/** The run's log line: counts first, then each error on a line of its own. */
export function runSummary(report: RunReport): string {
  const { generated, remindersIssued } = report.counts;
  return `Scheduled work ran: generated ${generated}, reminders issued ${remindersIssued}, errors ${report.errors.length}`;
}

/**
 * The server's clock: every `everyMinutes`, and once at start, it runs the scheduled work (the
 * same steps as the hook). Of the servers on one database only the holder of the lease runs it;
 * the lease lasts two periods and is renewed on every tick, so when its holder stops, another
 * server takes over within two periods. After each run it records when the next one is due.
 */
export function startClock(options: ClockOptions): Clock {
  const { db, everyMinutes, log } = options;
  const now = options.now ?? Date.now;
  const periodMs = everyMinutes * 60_000;
  const holder = randomUUID();
  let running: Promise<RunReport | undefined> | undefined;

  async function run(): Promise<RunReport | undefined> {
    if (!(await takeLease(db, LEASE, holder, now(), 2 * periodMs))) return undefined;
    const client = hookBackend(options.backendUrl, options.serviceKey);
    const report = await runScheduledWork(client, now, 'clock');
    await db
      .insertInto('schedule_runs')
      .values({ id: SCHEDULE_RUNS_ROW, next_run_at: new Date(now() + periodMs).toISOString() })
      .onConflict((c) =>
        c.column('id').doUpdateSet((eb) => ({ next_run_at: eb.ref('excluded.next_run_at') })),
      )
      .execute();
    (report.errors.length ? log.error : log.info).call(log, runSummary(report));
    for (const error of report.errors) log.error(`Scheduled work: ${error}`);
    await options.afterRun?.().catch((cause: unknown) => {
      log.error(
        `The server's upkeep could not run: ${cause instanceof Error ? cause.message : String(cause)}`,
      );
    });
    return report;
  }

  const tick = () => {
    if (running) return running;
    running = run()
      .catch((cause: unknown) => {
        log.error(`Scheduled work could not run: ${cause instanceof Error ? cause.message : String(cause)}`);
        return undefined;
      })
      .finally(() => (running = undefined));
    return running;
  };

  const timer = setInterval(() => void tick(), periodMs);
  timer.unref();
  void tick();
  return {
    tick,
    async stop() {
      clearInterval(timer);
      await running;
      await releaseLease(db, LEASE, holder).catch(() => undefined);
    },
  };
}

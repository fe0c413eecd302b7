import type { Config } from '../config/config';
import type { Db } from '../db/database';
import { startClock, type Clock, type ClockLog } from './clock';

/** The address at which this server reaches itself, given where it listens. */
export function loopbackOrigin(host: string, port: number): string {
  const address =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return `http://${address}:${port}`;
}

/**
 * Starts the clock of a server listening on `port`, unless SCHEDULE_EVERY_MINUTES turns it off;
 * then no next run is planned any more, and the Scheduled Tasks page says so. The runs reach the
 * backend the hook uses: SUPABASE_URL, or this server itself.
 */
export function startServerClock(config: Config, db: Db, port: number, log: ClockLog): Clock | undefined {
  if (config.scheduleEveryMinutes === 0) {
    log.info('Scheduled work runs only through the hook (SCHEDULE_EVERY_MINUTES is 0)');
    db.updateTable('schedule_runs')
      .set({ next_run_at: null })
      .execute()
      .catch((cause: unknown) => log.error(`The planned run could not be cleared: ${String(cause)}`));
    return undefined;
  }
  log.info(`Scheduled work runs every ${config.scheduleEveryMinutes} minutes`);
  return startClock({
    db,
    everyMinutes: config.scheduleEveryMinutes,
    backendUrl: config.hookBackendUrl ?? loopbackOrigin(config.host, port),
    serviceKey: config.hookServiceKey,
    log,
  });
}

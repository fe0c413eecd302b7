import type { Config } from '../config/config';
import type { Db } from '../db/database';
import type { ObjectStore } from '../storage/objectStore';
import { openObjectStore } from '../storage/openStore';
import { removeOrphanFiles } from '../storage/orphanFiles';
import { startClock, type Clock, type ClockLog } from './clock';

/** The address at which this server reaches itself, given where it listens. */
export function loopbackOrigin(host: string, port: number): string {
  const address =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return `http://${address}:${port}`;
}

/**
 * Removes the document files that no version row names, an hour after they were stored: what a
 * server killed between storing a file and writing its row leaves behind. The store opens at the
 * first run.
 */
function orphanFileSweep(config: Config, db: Db, log: ClockLog): () => Promise<void> {
  let store: Promise<ObjectStore> | undefined;
  return async () => {
    store ??= openObjectStore(config, db, {
      info: () => undefined,
      warn: (_fields, message) => log.error(message),
    });
    const removed = await removeOrphanFiles({ db, store: await store });
    if (removed.length) log.info(`Removed ${removed.length} document files that no version names`);
  };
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
    afterRun: orphanFileSweep(config, db, log),
  });
}

import pg from 'pg';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { ACCESS_CHANNEL } from '../db/migrations/004_shared_state';
import { accessChangedElsewhere, changesAnnounced } from './accessChanges';

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 30_000;

export interface AccessAnnouncements {
  close(): Promise<void>;
}

/**
 * Hears PostgreSQL's announcements of access changes (its triggers NOTIFY at each commit) on a
 * connection of its own, so that this server drops its cached access within milliseconds of a
 * change made by any server. A lost connection is logged and tried again, ever more slowly;
 * meanwhile cached reads last a second, as without announcements.
 */
export function listenForAccessChanges(
  db: Db,
  databaseUrl: string,
  log: FastifyBaseLogger,
): AccessAnnouncements {
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let retryMs = FIRST_RETRY_MS;
  let closed = false;

  const lost = (which: pg.Client, error?: Error) => {
    if (closed || client !== which) return;
    which.removeAllListeners();
    // A connection given up on may still report its end; nothing more is heard from it.
    which.on('error', () => {});
    which.end().catch(() => {});
    client = undefined;
    changesAnnounced(db, false);
    log.warn(
      { err: error },
      'Lost the connection that hears access changes; reading access afresh every second until it is back',
    );
    retry = setTimeout(() => void connect(), retryMs);
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  };

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: databaseUrl, keepAlive: true });
    client = next;
    next.on('error', (error) => lost(next, error));
    next.on('end', () => lost(next));
    next.on('notification', () => accessChangedElsewhere(db));
    try {
      await next.connect();
      await next.query(`listen ${ACCESS_CHANNEL}`);
    } catch (error) {
      lost(next, error as Error);
      return;
    }
    if (closed || client !== next) return;
    retryMs = FIRST_RETRY_MS;
    changesAnnounced(db, true);
    log.info('Hearing access changes from PostgreSQL');
  }

  void connect();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const open = client;
      client = undefined;
      changesAnnounced(db, false);
      await open?.end().catch(() => {});
    },
  };
}

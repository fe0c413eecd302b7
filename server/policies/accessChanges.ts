import type { Db } from '../db/database';

/** How long a cached read of access data is used before it is read again. */
const FRESH_MS = 1000;
/** After a change, how long reads are not cached: the change is announced before its write
 * commits, and a read racing the commit must not be kept. */
const SETTLE_MS = 2000;
const MAX_ENTRIES = 10_000;

interface Changes {
  lastChange: number;
  settleUntil: number;
}

const byDatabase = new WeakMap<Db, Changes>();

function changesOf(db: Db): Changes {
  let changes = byDatabase.get(db);
  if (!changes) {
    changes = { lastChange: -Infinity, settleUntil: -Infinity };
    byDatabase.set(db, changes);
  }
  return changes;
}

/**
 * Announces a change of access data (menu flags, user records, sessions) made through this
 * process: every BriefCache of the database reads afresh from the next request on.
 */
export function accessChanged(db: Db, now = Date.now()): void {
  const changes = changesOf(db);
  changes.lastChange = now;
  changes.settleUntil = now + SETTLE_MS;
}

/**
 * Access data read per request, kept for at most a second. A change through this process counts
 * at the next request; one made by another process sharing the database within a second.
 */
export class BriefCache<V> {
  private readonly entries = new Map<string, { value: V; readAt: number }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async get(key: string, load: () => Promise<V>): Promise<V> {
    const now = this.now();
    const changes = changesOf(this.db);
    const settled = now >= changes.settleUntil;
    const hit = this.entries.get(key);
    if (hit && settled && hit.readAt > changes.lastChange && now - hit.readAt < FRESH_MS) return hit.value;
    const value = await load();
    if (settled) {
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, { value, readAt: now });
    }
    return value;
  }
}

import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database';

/** How often a process removes counters whose window has passed. */
const PRUNE_EVERY_MS = 60 * 1000;

// Keys name e-mail and client addresses: the table keeps only the digests of their parts, joined
// by dots, so that the keys beginning with one part can be found by its digest.
const digest = (part: string) => createHash('sha256').update(part).digest('hex');
const keyHash = (parts: readonly string[]) => parts.map(digest).join('.');

/** A key: its first part names whose count it is. */
export type LimitKey = readonly [string, ...string[]];

/** The database's clock, in milliseconds: servers whose clocks differ count the same windows. */
const NOW_MS = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/**
 * Fixed-window counters in PostgreSQL's `auth_rate_limits`, shared by every server of the
 * database. A hit is one upsert that starts a new window or adds to the current one, atomic
 * however many servers count the same key at once.
 */
export class RateLimitTable {
  private prunedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
  ) {}

  /** Hits of each key in its current window, without counting, in the order of the keys. */
  async hits(keys: readonly LimitKey[]): Promise<number[]> {
    if (keys.length === 0) return [];
    const hashes = keys.map(keyHash);
    const rows = await this.db
      .selectFrom('auth_rate_limits')
      .select(['key_hash', 'hits'])
      .where('key_hash', 'in', hashes)
      .where(sql<boolean>`window_started_at > ${NOW_MS} - ${this.windowMs}`)
      .execute();
    const found = new Map(rows.map((row) => [row.key_hash, Number(row.hits)]));
    return hashes.map((hash) => found.get(hash) ?? 0);
  }

  /** Counts one hit on each key; gives each key's hits in its window, this one included. */
  async hit(keys: readonly LimitKey[]): Promise<number[]> {
    if (keys.length === 0) return [];
    await this.prune();
    const hashes = keys.map(keyHash);
    const byDigest = new Set(hashes);
    const expired = sql<boolean>`auth_rate_limits.window_started_at <= ${NOW_MS} - ${this.windowMs}`;
    const rows = await this.db
      .insertInto('auth_rate_limits')
      .values([...byDigest].map((key_hash) => ({ key_hash, window_started_at: NOW_MS, hits: 1 })))
      .onConflict((conflict) =>
        conflict.column('key_hash').doUpdateSet({
          window_started_at: sql`case when ${expired} then ${NOW_MS} else auth_rate_limits.window_started_at end`,
          hits: sql`case when ${expired} then 1 else auth_rate_limits.hits + 1 end`,
        }),
      )
      .returning(['key_hash', 'hits'])
      .execute();
    const counted = new Map(rows.map((row) => [row.key_hash, Number(row.hits)]));
    return hashes.map((hash) => counted.get(hash)!);
  }

  /** Forgets every key that begins with one of the parts `firsts`. */
  async clear(firsts: readonly string[]): Promise<void> {
    if (firsts.length === 0) return;
    await this.db
      .deleteFrom('auth_rate_limits')
      .where((eb) =>
        eb.or(
          firsts.flatMap((first) => [
            eb('key_hash', '=', digest(first)),
            eb('key_hash', 'like', `${digest(first)}.%`),
          ]),
        ),
      )
      .execute();
  }

  private async prune(): Promise<void> {
    const now = Date.now();
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    await this.db
      .deleteFrom('auth_rate_limits')
      .where(sql<boolean>`window_started_at <= ${NOW_MS} - ${this.windowMs}`)
      .execute();
  }
}

import { sql } from 'kysely';
import type { Db } from '../db/database';

/**
 * Takes or renews the named lease for `holder` until `now + durationMs`: it is granted when no
 * one holds it, when the holder renews it, or when the last holder let it run out. One statement,
 * so of servers that try at once exactly one is granted it.
 */
export async function takeLease(
  db: Db,
  name: string,
  holder: string,
  now: number,
  durationMs: number,
): Promise<boolean> {
  const granted = await db
    .insertInto('clock_leases')
    .values({ name, holder, expires_at: now + durationMs })
    .onConflict((conflict) =>
      conflict
        .column('name')
        .doUpdateSet({ holder, expires_at: now + durationMs })
        .where((eb) =>
          eb.or([eb('clock_leases.holder', '=', holder), eb('clock_leases.expires_at', '<=', sql.lit(now))]),
        ),
    )
    .returning('holder')
    .executeTakeFirst();
  return granted !== undefined;
}

/** Gives the lease back, when `holder` still holds it, so another server need not wait for it to run out. */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom('clock_leases').where('name', '=', name).where('holder', '=', holder).execute();
}

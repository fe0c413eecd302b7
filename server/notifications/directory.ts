/*
 * Supplies the recipients and the switches that notification runs work from, using plain selects
 * that write nothing. Neither function keeps its result, so each call sees the tables as they are
 * at that moment.
 */
import type { Db } from '../db/database';
import type { Directory } from '../../shared/notificationRules';
import {
  NETWORK_SETTINGS_ID,
  NetworkSettingsDefaults,
  type NetworkSettings,
} from '../../shared/networkSettings';

/** The user records and the stores' regions, read straight from their tables. */
export async function readDirectory(db: Db): Promise<Directory> {
  const [users, stores] = await Promise.all([
    db.selectFrom('app_users').select(['email', 'name', 'role', 'store_id', 'region', 'status']).execute(),
    db.selectFrom('stores').select(['id', 'region']).execute(),
  ]);
  return { users, storeRegions: new Map(stores.map((store) => [store.id, store.region])) };
}

/** The network settings record, each switch a boolean (SQLite keeps them as 0 and 1). */
export async function readSettings(db: Db): Promise<NetworkSettings> {
  const row = await db
    .selectFrom('network_settings')
    .selectAll()
    .where('id', '=', NETWORK_SETTINGS_ID)
    .executeTakeFirst();
  const settings: Record<string, boolean | number> = { ...NetworkSettingsDefaults };
  for (const [field, value] of Object.entries(NetworkSettingsDefaults)) {
    // A missing record or a null column leaves the default standing. A stored 0 is neither, so it
    // goes on to the conversion and can turn a switch off.
    const stored = (row as Record<string, unknown> | undefined)?.[field];
    if (stored === undefined || stored === null) continue;
    // The default's type picks the conversion: where the default is true, a stored 0 becomes
    // false; where it is a number, a stored 1 stays 1.
    settings[field] = typeof value === 'boolean' ? Boolean(stored) : Number(stored);
  }
  return settings as unknown as NetworkSettings;
}

/*
 * Loads a role's menu rows and turns them into access flags, through a cache keyed by role.
 */
import type { Db } from '../db/database';
import { flagsFromRecords, type AccessFlags } from '../../shared/flags';
import { BriefCache } from '../access/accessChanges';

/** The access flags of each role in `role_menu_access`, read at most once a second. */
export class MenuFlags {
  private readonly cache: BriefCache<AccessFlags>;

  constructor(private readonly db: Db) {
    // Must be the Db object passed to accessChanged: changes are tracked per object.
    this.cache = new BriefCache(db);
  }

  flagsOf(role: string): Promise<AccessFlags> {
    // For two seconds after accessChanged, each call queries again and stores nothing.
    return this.cache.get(role, async () => {
      const rows = await this.db
        .selectFrom('role_menu_access')
        .select(['menu_key', 'enabled'])
        .where('role', '=', role)
        .execute();
      // Only true or 1 enables a menu; 0, null or '1' leaves it disabled.
      return flagsFromRecords(
        rows.map((r) => ({
          role,
          menu_key: String(r.menu_key),
          enabled: r.enabled === true || r.enabled === 1,
        })),
      );
    });
  }
}

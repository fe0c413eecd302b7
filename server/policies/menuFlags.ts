import type { Db } from '../db/database';
import { BriefCache } from './accessChanges';

/** The menus each role has switched on in `role_menu_access`, read at most once a second. */
export class MenuFlags {
  private readonly cache: BriefCache<ReadonlySet<string>>;

  constructor(private readonly db: Db) {
    this.cache = new BriefCache(db);
  }

  enabledMenus(role: string): Promise<ReadonlySet<string>> {
    return this.cache.get(role, async () => {
      const rows = await this.db
        .selectFrom('role_menu_access')
        .select(['menu_key', 'enabled'])
        .where('role', '=', role)
        .execute();
      return new Set(
        rows.filter((r) => r.enabled === true || r.enabled === 1).map((r) => String(r.menu_key)),
      );
    });
  }
}

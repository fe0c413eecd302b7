import type { Db } from '../db/database';

/** How long the enabled menus of a role are kept before they are read again. */
const FRESH_MS = 1000;
/** After a write of the flags, how long every check reads them from the database: the write
 * commits after the policy saw it, and a read racing it must not be kept. */
const SETTLE_MS = 2000;

/**
 * The menus each role has switched on in `role_menu_access`, cached briefly. A write of the flags
 * through this server drops the cache at once; other processes sharing the database see it within
 * a second.
 */
export class MenuFlags {
  private readonly cache = new Map<string, { menus: ReadonlySet<string>; readAt: number }>();
  private settleUntil = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async enabledMenus(role: string): Promise<ReadonlySet<string>> {
    const now = this.now();
    const cached = this.cache.get(role);
    if (cached && now >= this.settleUntil && now - cached.readAt < FRESH_MS) return cached.menus;
    const rows = await this.db
      .selectFrom('role_menu_access')
      .select(['menu_key', 'enabled'])
      .where('role', '=', role)
      .execute();
    const menus = new Set(
      rows.filter((r) => r.enabled === true || r.enabled === 1).map((r) => String(r.menu_key)),
    );
    if (now >= this.settleUntil) this.cache.set(role, { menus, readAt: now });
    return menus;
  }

  /** Called when a write of `role_menu_access` is about to run. */
  invalidate(): void {
    this.cache.clear();
    this.settleUntil = this.now() + SETTLE_MS;
  }
}

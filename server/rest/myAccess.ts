import type { Db } from '../db/database';
import { AccessErrors } from '../core/errors';
import type { ServerFunction } from '../core/serverFunction';
import { findAccountById, standingByEmail } from '../auth/accounts';
import { userReply } from '../auth/replies';
import { PLATFORM_ADMIN } from '../../shared/roles';
import type { AccessFlagRecord } from '../../shared/flags';
import { NETWORK_SETTINGS_ID, type NetworkSettings } from '../../shared/networkSettings';
import { NetworkSettingsFields, settingsFromRow } from '../../shared/networkSettingsRules';

/**
 * The menu flags a person's pages judge by: their own role's, and every role's for the platform
 * administrator, who previews the shell as any role.
 */
async function flagsFor(db: Db, role: string): Promise<AccessFlagRecord[]> {
  const rows = await db
    .selectFrom('role_menu_access')
    .select(['role', 'menu_key', 'enabled'])
    .$if(role !== PLATFORM_ADMIN, (query) => query.where('role', '=', role))
    .orderBy('role')
    .orderBy('menu_key')
    .execute();
  return rows.map((r) => ({
    role: String(r.role),
    menu_key: String(r.menu_key),
    enabled: r.enabled === true || r.enabled === 1,
  }));
}

/** The network settings record, which every signed-in person reads; null if it is missing. */
async function networkSettings(db: Db): Promise<NetworkSettings | null> {
  const row = await db
    .selectFrom('network_settings')
    .select(NetworkSettingsFields)
    .where('id', '=', NETWORK_SETTINGS_ID)
    .executeTakeFirst();
  return row ? settingsFromRow(row) : null;
}

/**
 * `my_access`: who the caller's session is and what it may open, in one answer — the user
 * object of the accounts API (role and place as of now, from the user record), the menu flags
 * of that role, and the network settings record, which decides what every page shows. Everything
 * is read from the account the verified token names; a suspended account is refused as the
 * accounts API refuses it. Asked for with GET, so that the browser keeps the last answer, under
 * its user, for opening the console without a network.
 */
export const myAccess: ServerFunction = {
  params: {},
  readOnly: true,
  async run(db, _args, principal) {
    if (principal.kind !== 'user') {
      throw AccessErrors.forbidden('my_access answers for a signed-in person, not for a server key');
    }
    const account = await findAccountById(db, principal.userId);
    if (!account) throw AccessErrors.signedOut();
    const standing = await standingByEmail(db, account.email);
    if (standing.suspended) throw AccessErrors.suspended();
    const [flags, settings] = await Promise.all([flagsFor(db, standing.role), networkSettings(db)]);
    return { user: userReply(account, standing), flags, settings };
  },
};

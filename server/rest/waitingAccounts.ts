import { sql } from 'kysely';
import type { Db } from '../db/database';
import { emailKey } from '../db/emailKey';
import type { ServerFunction } from '../core/serverFunction';

/** The most accounts the list answers: a sign-up wave never makes the page read thousands. */
export const WAITING_LIMIT = 200;

/**
 * `accounts_waiting_for_role`: the confirmed accounts that no user record names, newest first,
 * so that user management can give each a role. Unconfirmed sign-ups are left out: nobody has
 * shown that the address is theirs.
 */
export const accountsWaitingForRole: ServerFunction = {
  params: {},
  async run(db: Db) {
    return db
      .selectFrom('auth_users as a')
      .select(['a.email', 'a.full_name', 'a.created_at'])
      .where('a.email_confirmed_at', 'is not', null)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('app_users as u')
              .select(sql.lit(1).as('one'))
              .where(emailKey(sql.ref('u.email')), '=', emailKey(sql.ref('a.email'))),
          ),
        ),
      )
      .orderBy('a.created_at', 'desc')
      .limit(WAITING_LIMIT)
      .execute();
  },
};

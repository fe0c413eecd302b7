import { sql } from 'kysely';
import type { Db, Engine } from '../db/database';
import {
  isActiveAdministrator,
  lastAdministratorRefusal,
  type RecordChange,
} from '../../shared/administrators';
import { canManage, PLATFORM_ADMIN } from '../../shared/roles';
import { AccessErrors } from '../core/errors';
import { PolicyErrors } from './errors';
import type { Invitee } from '../auth/invitations';
import type { WriteCheck } from './grants';

type Row = Record<string, unknown>;

/** A role key as the user management page writes it in messages: the first underscore a blank. */
const spoken = (role: unknown) => String(role).replace('_', ' ');

/**
 * Keeps a write of `app_users` within the acting role's assignable roles: the rows it changes or
 * deletes and the roles it gives must all be ones the acting role manages, and `created_by_role`
 * becomes the acting role whatever the request says.
 */
export function checkUserRecordWrite(actingRole: string, check: WriteCheck): Record<string, unknown>[] {
  for (const row of check.existing) {
    if (!canManage(actingRole, String(row.role))) {
      throw AccessErrors.forbidden(
        check.operation === 'delete'
          ? 'No permission to delete'
          : `Your role can't edit ${spoken(row.role)} users`,
      );
    }
  }
  if (check.operation === 'delete') return check.values;
  return check.values.map((values) => {
    if ((check.operation === 'insert' || 'role' in values) && !canManage(actingRole, String(values.role))) {
      throw AccessErrors.forbidden("Your role can't assign that role");
    }
    return { ...values, created_by_role: actingRole };
  });
}

const emailOf = (row: Row) =>
  String(row.email ?? '')
    .trim()
    .toLowerCase();

/** The same user record: one id, or one e-mail address (the table's unique key). */
const sameRecord = (a: Row, b: Row) =>
  (a.id !== undefined && a.id === b.id) || (emailOf(a) !== '' && emailOf(a) === emailOf(b));

/**
 * The records a write changes, before and after. An update's one patch applies to every row it
 * touches; an upsert replaces each existing row with its own incoming row.
 */
export function recordChanges(check: WriteCheck): RecordChange<Row>[] {
  if (check.operation === 'delete') return check.existing.map((before) => ({ before, after: undefined }));
  if (check.operation === 'insert') {
    return check.values
      .filter((row) => !check.existing.some((old) => sameRecord(old, row)))
      .map((after) => ({ before: {}, after }));
  }
  return check.existing.map((before) => {
    const patch =
      check.values.length === 1 ? check.values[0] : check.values.find((v) => sameRecord(v, before));
    return { before, after: { ...before, ...patch } };
  });
}

/** The records a write creates with the status "invited": each is mailed an invitation. */
export function invitedRecords(check: WriteCheck): Invitee[] {
  if (check.operation !== 'insert') return [];
  return recordChanges(check)
    .map((c) => c.after)
    .filter((row): row is Row => row?.status === 'invited' && emailOf(row) !== '')
    .map((row) => ({ email: String(row.email).trim(), name: String(row.name ?? '').trim() }));
}

/**
 * Refuses, inside the write's transaction, a write that would leave no active platform
 * administrator. On PostgreSQL the writes that could do so take one transaction lock first, so
 * that two of them demoting different administrators at once cannot both pass; SQLite has one
 * writer already.
 */
export async function guardLastAdministrator(engine: Engine, db: Db, check: WriteCheck): Promise<void> {
  const changes = recordChanges(check);
  if (!changes.some((c) => isActiveAdministrator(c.before))) return;
  if (engine === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtext('app_users.platform_admin'))`.execute(db);
  }
  const administrators = await db
    .selectFrom('app_users')
    .select(['role', 'status'])
    .where('role', '=', PLATFORM_ADMIN)
    .execute();
  const refusal = lastAdministratorRefusal(administrators.filter(isActiveAdministrator).length, changes);
  if (refusal) throw PolicyErrors.lastAdministrator(refusal);
}

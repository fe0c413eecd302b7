import { canManage } from '../../shared/roles';
import { Errors } from '../http/errors';
import type { WriteCheck } from './authorize';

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
      throw Errors.forbidden(
        check.operation === 'delete'
          ? 'No permission to delete'
          : `Your role can't edit ${spoken(row.role)} users`,
      );
    }
  }
  if (check.operation === 'delete') return check.values;
  return check.values.map((values) => {
    if ((check.operation === 'insert' || 'role' in values) && !canManage(actingRole, String(values.role))) {
      throw Errors.forbidden("Your role can't assign that role");
    }
    return { ...values, created_by_role: actingRole };
  });
}

import { PLATFORM_ADMIN } from './roles';

/** The fields of a user record that decide whether it is an active platform administrator. */
export interface AdministratorFields {
  role?: unknown;
  status?: unknown;
}

/** A user record as it is before a change and after it (undefined: the record is deleted). */
export interface RecordChange<Row extends AdministratorFields = AdministratorFields> {
  before: Row;
  after: Row | undefined;
}

/** A record without a status counts as active, as the user dialog shows it. */
export function isActiveAdministrator(row: AdministratorFields): boolean {
  const status = row.status ?? 'active';
  return row.role === PLATFORM_ADMIN && (status === 'active' || status === '');
}

/**
 * Why a set of changes may not be made, or undefined when it may: no change may take away the
 * network's last active platform administrator, or nobody is left to administer it.
 */
export function lastAdministratorRefusal(
  activeBefore: number,
  changes: readonly RecordChange[],
): string | undefined {
  const lost = changes.filter(
    (c) => isActiveAdministrator(c.before) && !(c.after && isActiveAdministrator(c.after)),
  );
  const gained = changes.filter(
    (c) => !isActiveAdministrator(c.before) && c.after !== undefined && isActiveAdministrator(c.after),
  );
  const first = lost[0];
  if (!first || activeBefore - lost.length + gained.length > 0) return undefined;
  if (!first.after) return 'The last active Platform Admin cannot be deleted';
  if (first.after.role !== PLATFORM_ADMIN)
    return 'The last active Platform Admin cannot be given another role';
  if (first.after.status === 'suspended') return 'The last active Platform Admin cannot be suspended';
  return 'The last active Platform Admin must stay active';
}

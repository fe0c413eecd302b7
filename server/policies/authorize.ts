import type { Database } from '../db/database';
import { AccessErrors } from '../core/errors';
import type { Principal } from '../core/principal';
import type { BucketOperation, Policies, TableGrant, TableOperation, WriteCheck } from './grants';
import { PolicyErrors } from './errors';
import { canOpenMenu } from '../../shared/flags';
import { WeightFields } from '../../shared/networkSettings';
import { canEditNetworkSettings, weightsProblem } from '../../shared/networkSettingsRules';
import { PLATFORM_ADMIN, roleLabel } from '../../shared/roles';
import { accessChanged } from '../access/accessChanges';
import { MenuFlags } from './menuFlags';
import {
  BucketPages,
  FunctionPages,
  OwnFunctions,
  ServerWrittenTables,
  ServiceFunctions,
  TablePages,
} from './pageAccess';
import type { Invitee, SendInvitations } from '../auth/invitations';
import { checkUserRecordWrite, guardLastAdministrator, invitedRecords } from './userRecords';
import { scopeOf } from '../access/storeReach';
import { checkEvidenceScope } from './evidenceScope';

type UserPrincipal = Extract<Principal, { kind: 'user' }>;

/** Tables whose writes change who may do what, or which rows they reach. */
const AccessTables: ReadonlySet<string> = new Set(['role_menu_access', 'app_users', 'stores', 'suppliers']);
const NETWORK_SETTINGS = 'network_settings';

/**
 * The network settings are one record: every signed-in user reads it, the platform
 * administrator and head office change it, and nobody adds or deletes a row.
 */
function networkSettingsGrant(user: UserPrincipal | undefined, operation: TableOperation): TableGrant {
  if (operation === 'insert' || operation === 'delete') {
    throw AccessErrors.forbidden(
      'The network settings are one record: it may be changed, not added or deleted',
    );
  }
  if (operation === 'update' && user && !canEditNetworkSettings(user.role)) {
    throw refusal(user, operation, 'the network settings');
  }
  if (operation !== 'update') return {};
  return { checkWrite: checkWeights };
}

/** An update that changes weights keeps them whole, from 0 to 100, adding up to 100. */
function checkWeights({ values, existing }: WriteCheck): Record<string, unknown>[] {
  const patch = values[0] ?? {};
  if (!WeightFields.some((field) => field in patch)) return values;
  for (const row of existing) {
    const merged = Object.fromEntries(WeightFields.map((field) => [field, patch[field] ?? row[field]]));
    const problem = weightsProblem(merged as Record<(typeof WeightFields)[number], unknown>);
    if (problem) throw PolicyErrors.invalidSettings(problem);
  }
  return values;
}

/** A version a user uploads waits for review; only Document Review's decision changes that. */
const waitingForReview: TableGrant = {
  checkWrite: ({ values }) =>
    values.map((row) => ({
      ...row,
      review_status: 'waiting',
      review_note: null,
      reviewed_by: null,
      reviewed_at: null,
    })),
};

const NOTIFICATIONS = 'notifications';

/**
 * Notifications are written by the server alone; each is read by its recipient, who may only
 * mark it read. The service key reads them all and writes none through the table API.
 */
function notificationsGrant(user: UserPrincipal | undefined, operation: TableOperation): TableGrant {
  if (operation === 'insert' || operation === 'delete' || (operation === 'update' && !user)) {
    throw AccessErrors.forbidden(`Only the server may ${OperationWords[operation]} notifications`);
  }
  if (!user) return {};
  const restrict = { column: 'recipient', value: user.email, caseInsensitive: true };
  if (operation === 'select') return { restrict };
  return {
    restrict,
    checkWrite: ({ values }) => {
      if (values.some((patch) => Object.keys(patch).some((column) => column !== 'read_at'))) {
        throw AccessErrors.forbidden('A notification can only be marked as read');
      }
      return values;
    },
  };
}

const OperationWords: Record<TableOperation | BucketOperation, string> = {
  select: 'read',
  insert: 'add to',
  update: 'change',
  delete: 'delete from',
  upload: 'upload to',
  sign: 'open files of',
  remove: 'remove files from',
};

function refusal(principal: UserPrincipal, operation: TableOperation | BucketOperation, what: string) {
  return AccessErrors.forbidden(
    `The role ${roleLabel(principal.role)} may not ${OperationWords[operation]} ${what}`,
  );
}

/**
 * Who may do what. No session: nothing. The service key and the platform administrator:
 * everything. Any other role: an operation when it may open a page that performs it, per the
 * menu flags of `role_menu_access`, on the rows of the stores its user record reaches (reads are
 * filtered, writes limited to them); everybody signed in reads the flags and their own user
 * record. Writes of `app_users` also stay within the acting role's assignable roles, and keep
 * one active platform administrator; an invited user is mailed a link to sign up.
 */
export function makePolicies(database: Database, sendInvitations: SendInvitations): Policies {
  const flags = new MenuFlags(database.db);

  async function mayOpenAny(
    principal: UserPrincipal,
    menus: readonly string[] | undefined,
  ): Promise<boolean> {
    if (principal.role === PLATFORM_ADMIN) return true;
    if (!menus || menus.length === 0) return false;
    const roleFlags = await flags.flagsOf(principal.role);
    return menus.some((menu) => canOpenMenu(principal.role, menu, roleFlags));
  }

  /**
   * A write of user records: the acting role's rules applied (none for the service key), the
   * last active administrator kept, and invitations mailed once an insert has committed.
   */
  function userRecordGrant(
    operation: Exclude<TableOperation, 'select'>,
    rules: (check: WriteCheck) => Record<string, unknown>[],
  ): TableGrant {
    let invitees: Invitee[] = [];
    return {
      checkWrite: (check) => {
        const values = rules(check);
        invitees = invitedRecords({ ...check, values });
        return values;
      },
      committed: () => accessChanged(database.db),
      guardWrite: (check, db) => guardLastAdministrator(database.engine, db, check),
      ...(operation === 'insert'
        ? { afterCommit: (publicBase: string) => sendInvitations(invitees, publicBase) }
        : {}),
    };
  }

  /** The signed-in user, or undefined for the service key; no session is refused. */
  function userOf(principal: Principal): UserPrincipal | undefined {
    if (principal.kind === 'anon') throw AccessErrors.unauthorized('Sign in to continue');
    return principal.kind === 'user' ? principal : undefined;
  }

  return {
    async authorizeTable(principal, table, operation) {
      const user = userOf(principal);
      if (ServerWrittenTables.has(table) && operation !== 'select') {
        throw AccessErrors.forbidden(
          `Only the server may ${OperationWords[operation]} ${table.replaceAll('_', ' ')}`,
        );
      }
      // Writes of the flags, of user records, of stores (their regions) and of suppliers (their
      // names) change who may do what: once they have committed, cached reads of them end.
      // Announced earlier, a reader could cache what is about to change.
      const changesAccess = AccessTables.has(table) && operation !== 'select';
      const announce: TableGrant = changesAccess ? { committed: () => accessChanged(database.db) } : {};
      if (table === NETWORK_SETTINGS) return networkSettingsGrant(user, operation);
      if (table === NOTIFICATIONS) return notificationsGrant(user, operation);
      if (!user) {
        if (table === 'app_users' && operation !== 'select') {
          return userRecordGrant(operation, (check) => check.values);
        }
        return announce;
      }

      if (table === 'role_menu_access' && operation === 'select') return {};
      const allowed = await mayOpenAny(user, TablePages[table]?.[operation]);
      if (table === 'app_users') {
        if (operation === 'select') {
          return allowed ? {} : { restrict: { column: 'email', value: user.email, caseInsensitive: true } };
        }
        if (!allowed) throw refusal(user, operation, 'users');
        const grant = userRecordGrant(operation, (check) => checkUserRecordWrite(user.role, check));
        const scope = await scopeOf(database.db, user, table, 'write');
        return 'all' in scope ? grant : { ...grant, scope };
      }
      if (!allowed) throw refusal(user, operation, table.replaceAll('_', ' '));
      if (table === 'document_versions' && operation === 'insert') return waitingForReview;
      const scope = await scopeOf(database.db, user, table, operation === 'select' ? 'read' : 'write');
      return 'all' in scope ? announce : { ...announce, scope };
    },

    async authorizeBucket(principal, bucket, operation, path) {
      const user = userOf(principal);
      if (!user) return;
      if (!(await mayOpenAny(user, BucketPages[bucket]?.[operation]))) {
        throw refusal(user, operation, `the ${bucket} bucket`);
      }
      if (bucket === 'evidence' && path) await checkEvidenceScope(database.db, user, operation, path);
    },

    async authorizeFunction(principal, name, args = {}) {
      const user = userOf(principal);
      if (user && ServiceFunctions.has(name)) {
        throw AccessErrors.forbidden(`Only the server's clock may call ${name}`);
      }
      if (user && OwnFunctions.has(name)) return;
      const grant = Object.hasOwn(FunctionPages, name) ? FunctionPages[name] : undefined;
      if (user && !(await mayOpenAny(user, grant?.(args)))) {
        throw AccessErrors.forbidden(`The role ${roleLabel(user.role)} may not call ${name}`);
      }
    },
  };
}

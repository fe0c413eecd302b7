import { randomUUID } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import { emailKey } from '../db/emailKey';
import type { AuthUsersTable } from '../db/tables';
import { PLATFORM_ADMIN, UNASSIGNED_ROLE } from '../../shared/roles';
import { Nowhere, type Place } from '../core/principal';

/** An account as stored; `signup_repeated_at` marks when a sign-up first named it once confirmed. */
export type Account = Selectable<AuthUsersTable>;

/** The role an account holds right now, from the user record with its e-mail. */
export interface Standing {
  role: string;
  suspended: boolean;
  /** The store, region and supplier of the user record, which decide the rows it reaches. */
  place: Place;
}

/** The columns of a user record that make its standing. */
export const StandingColumns = ['role', 'status', 'store_id', 'region', 'supplier_id'] as const;

export interface StandingRecord {
  role: string | null;
  status: string | null;
  store_id: string | null;
  region: string | null;
  supplier_id: string | null;
}

/** E-mail addresses are kept and compared trimmed and in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const nowIso = () => new Date().toISOString();

export function findAccountByEmail(db: Db, email: string): Promise<Account | undefined> {
  return db
    .selectFrom('auth_users')
    .selectAll()
    .where('email', '=', normaliseEmail(email))
    .executeTakeFirst();
}

export function findAccountById(db: Db, id: string): Promise<Account | undefined> {
  return db.selectFrom('auth_users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findAccountByGoogleSub(db: Db, sub: string): Promise<Account | undefined> {
  return db.selectFrom('auth_users').selectAll().where('google_sub', '=', sub).executeTakeFirst();
}

/** The user record (role, status) of an e-mail, matched ignoring case and surrounding blanks. */
export const userRecordMatch = (column: string) => emailKey(sql.ref(column));

export function standingOf(record: StandingRecord | undefined): Standing {
  const suspended = record?.status === 'suspended';
  if (!record || !record.role) return { role: UNASSIGNED_ROLE, suspended, place: Nowhere };
  const place = { storeId: record.store_id, region: record.region, supplierId: record.supplier_id };
  return { role: record.role, suspended, place };
}

export async function standingByEmail(db: Db, email: string): Promise<Standing> {
  const record = await db
    .selectFrom('app_users')
    .select([...StandingColumns])
    .where(userRecordMatch('email'), '=', normaliseEmail(email))
    .executeTakeFirst();
  return standingOf(record);
}

/** Whether a database error is a unique-key violation, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export interface NewAccount {
  email: string;
  passwordHash: string | null;
  fullName: string | null;
  googleSub: string | null;
  confirmed: boolean;
}

/**
 * Creates an account. The very first account of the system also becomes the platform
 * administrator, with its user record, in the same transaction: the one-row marker table's key
 * lets exactly one of two racing first sign-ups claim it (SQLite has one writer; PostgreSQL makes
 * the second insert wait for the first and then skip it).
 */
export async function createAccount(db: Db, account: NewAccount): Promise<Account> {
  return db.transaction().execute(async (trx) => {
    const now = nowIso();
    const row: Account = {
      id: randomUUID(),
      email: normaliseEmail(account.email),
      password_hash: account.passwordHash,
      full_name: account.fullName,
      google_sub: account.googleSub,
      email_confirmed_at: account.confirmed ? now : null,
      last_sign_in_at: null,
      created_at: now,
      updated_at: now,
      signup_repeated_at: null,
    };
    await trx.insertInto('auth_users').values(row).execute();
    const claimed = await trx
      .insertInto('auth_first_account')
      .values({ id: 1, user_id: row.id })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 1) {
      await makeAdministrator(trx, row);
    } else if (account.confirmed) {
      await activateInvitation(trx, row.email);
    }
    return row;
  });
}

/**
 * An invited user record becomes active once its person holds a confirmed account with its
 * address: at a confirmed sign-up, at the confirmation link, or at a first Google sign-in.
 */
async function activateInvitation(db: Db, email: string): Promise<void> {
  await db
    .updateTable('app_users')
    .set({ status: 'active' })
    .where(userRecordMatch('email'), '=', normaliseEmail(email))
    .where('status', '=', 'invited')
    .execute();
}

async function makeAdministrator(db: Db, account: Account): Promise<void> {
  const existing = await db
    .selectFrom('app_users')
    .select('id')
    .where(userRecordMatch('email'), '=', account.email)
    .executeTakeFirst();
  if (existing) {
    await db
      .updateTable('app_users')
      .set({ role: PLATFORM_ADMIN, status: 'active' })
      .where('id', '=', existing.id)
      .execute();
    return;
  }
  await db
    .insertInto('app_users')
    .values({
      id: randomUUID(),
      name: account.full_name ?? account.email,
      email: account.email,
      role: PLATFORM_ADMIN,
      status: 'active',
      created_by_role: PLATFORM_ADMIN,
    })
    .execute();
}

export async function updateAccount(
  db: Db,
  id: string,
  changes: Partial<
    Pick<Account, 'password_hash' | 'full_name' | 'google_sub' | 'email_confirmed_at' | 'last_sign_in_at'>
  >,
): Promise<void> {
  const update = (on: Db) =>
    on
      .updateTable('auth_users')
      .set({ ...changes, updated_at: nowIso() })
      .where('id', '=', id)
      .execute();
  if (!changes.email_confirmed_at) {
    await update(db);
    return;
  }
  // A confirmation and the activation of the person's invitation land together.
  await db.transaction().execute(async (trx) => {
    await update(trx);
    const account = await trx
      .selectFrom('auth_users')
      .select('email')
      .where('id', '=', id)
      .executeTakeFirst();
    if (account) await activateInvitation(trx, account.email);
  });
}

/** Marks the first repeated sign-up of a confirmed account and answers its time. */
export async function markRepeatedSignUp(db: Db, id: string): Promise<string> {
  await db
    .updateTable('auth_users')
    .set({ signup_repeated_at: nowIso() })
    .where('id', '=', id)
    .where('signup_repeated_at', 'is', null)
    .execute();
  const row = await db
    .selectFrom('auth_users')
    .select('signup_repeated_at')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return String(row.signup_repeated_at);
}

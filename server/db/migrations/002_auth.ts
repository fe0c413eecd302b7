import { sql } from 'kysely';
import type { EngineMigration } from './types';

/**
 * Accounts, sessions, refresh tokens, mail links and Google sign-in states. Times are ISO-8601
 * texts in UTC, which sort as they compare. Tokens are stored only as SHA-256 digests.
 */
export const authMigration: EngineMigration = () => ({
  async up(db) {
    await db.schema
      .createTable('auth_users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('full_name', 'text')
      .addColumn('google_sub', 'text', (c) => c.unique())
      .addColumn('email_confirmed_at', 'text')
      .addColumn('last_sign_in_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // One row, written by the first account only: the unique key decides a race of first sign-ups.
    await db.schema
      .createTable('auth_first_account')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('auth_sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('auth_users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('revoked_at', 'text')
      .execute();
    await db.schema.createIndex('auth_sessions_user').on('auth_sessions').column('user_id').execute();

    await db.schema
      .createTable('auth_refresh_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('session_id', 'text', (c) => c.notNull().references('auth_sessions.id').onDelete('cascade'))
      .addColumn('issued_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('auth_refresh_tokens_session')
      .on('auth_refresh_tokens')
      .column('session_id')
      .execute();

    await db.schema
      .createTable('auth_mail_links')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('auth_users.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('redirect_to', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();

    await db.schema
      .createTable('auth_oauth_states')
      .addColumn('state_hash', 'text', (c) => c.primaryKey())
      .addColumn('code_verifier', 'text', (c) => c.notNull())
      .addColumn('redirect_to', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();

    // An account takes its role from the one user record with its e-mail; the role lookup runs on
    // every request, and two records for one address would make the role ambiguous.
    await sql`create unique index app_users_email_key on app_users (lower(trim(email)))`.execute(db);
  },
  async down(db) {
    await sql`drop index app_users_email_key`.execute(db);
    for (const table of [
      'auth_oauth_states',
      'auth_mail_links',
      'auth_refresh_tokens',
      'auth_sessions',
      'auth_first_account',
      'auth_users',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
});

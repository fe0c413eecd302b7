import { sql } from 'kysely';
import type { EngineMigration } from './types';

/** The PostgreSQL channel on which every committed change of access data is announced. */
export const ACCESS_CHANNEL = 'corvantis_access';

/**
 * Writes that change who may do what: flags, user records, sessions that end, and accounts whose
 * address (which names their user record) changes. Sign-ins, which write accounts and sessions
 * all the time, are not among them.
 */
const AnnouncedWrites = {
  role_menu_access: 'insert or update or delete or truncate',
  app_users: 'insert or update or delete or truncate',
  auth_sessions: 'update or delete or truncate',
  auth_users: 'update of email or delete or truncate',
} as const;

/**
 * What the servers of one database share beyond the data: the counters of the accounts' rate
 * limits, and the claims on object paths that uploads hold on stores without conditional writes.
 * On PostgreSQL, triggers announce changes of access data with NOTIFY, which is delivered only
 * once the writing transaction commits and never for one that is undone, whoever made the change.
 */
export const sharedStateMigration: EngineMigration = (engine) => ({
  async up(db) {
    await db.schema
      .createTable('auth_rate_limits')
      .addColumn('key_hash', 'text', (c) => c.primaryKey())
      .addColumn('window_started_at', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('auth_rate_limits_window')
      .on('auth_rate_limits')
      .column('window_started_at')
      .execute();
    await db.schema
      .createTable('storage_name_claims')
      .addColumn('object_key', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    if (engine !== 'postgres') return;
    await sql`create function announce_access_change() returns trigger language plpgsql as $$
      begin perform pg_notify(${sql.lit(ACCESS_CHANNEL)}, ''); return null; end $$`.execute(db);
    for (const [table, events] of Object.entries(AnnouncedWrites)) {
      await sql`create trigger ${sql.ref(`${table}_announce_access`)} after ${sql.raw(events)}
        on ${sql.table(table)} for each statement execute function announce_access_change()`.execute(db);
    }
  },
  async down(db) {
    if (engine === 'postgres') {
      for (const table of Object.keys(AnnouncedWrites)) {
        await sql`drop trigger ${sql.ref(`${table}_announce_access`)} on ${sql.table(table)}`.execute(db);
      }
      await sql`drop function announce_access_change()`.execute(db);
    }
    await db.schema.dropTable('storage_name_claims').execute();
    await db.schema.dropTable('auth_rate_limits').execute();
  },
});

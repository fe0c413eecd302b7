/*
 * Builds the settings table from the shared field lists, then fills its one row from the shared
 * defaults. The fields of both must match: the columns are not null and have no default in the
 * database, so a field missing from the defaults fails the insert, as does one that is in neither
 * list.
 */
import { sql } from 'kysely';
import {
  NETWORK_SETTINGS_ID,
  NetworkSettingsDefaults,
  SwitchFields,
  WeightFields,
} from '../../../shared/networkSettings';
import type { EngineMigration } from './types';

const booleanType = { sqlite: sql`integer`, postgres: sql`boolean` } as const;

/**
 * The network settings: one row (its identifier can only be 1), made here with the values of a
 * new install. The weights are whole percentages from 0 to 100.
 */
export const networkSettingsMigration: EngineMigration = (engine) => ({
  async up(db) {
    let table = db.schema.createTable('network_settings').addColumn('id', 'integer', (c) =>
      c
        .primaryKey()
        .notNull()
        .check(sql`id = ${sql.lit(NETWORK_SETTINGS_ID)}`),
    );
    // Each addColumn returns a new builder and leaves the old one as it was, so without the
    // assignment the column would be lost.
    for (const field of SwitchFields) {
      table = table.addColumn(field, booleanType[engine], (c) =>
        engine === 'sqlite' ? c.notNull().check(sql`${sql.ref(field)} in (0, 1)`) : c.notNull(),
      );
    }
    for (const field of WeightFields) {
      table = table.addColumn(field, 'integer', (c) =>
        c.notNull().check(sql`${sql.ref(field)} between 0 and 100`),
      );
    }
    await table.execute();
    // better-sqlite3 refuses to bind a boolean, so true goes in as 1, which the column's check
    // accepts.
    const stored = (value: boolean | number) =>
      engine === 'sqlite' && typeof value === 'boolean' ? Number(value) : value;
    await db
      .insertInto('network_settings')
      .values({
        id: NETWORK_SETTINGS_ID,
        ...Object.fromEntries(
          Object.entries(NetworkSettingsDefaults).map(([field, value]) => [field, stored(value)]),
        ),
      })
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('network_settings').execute();
  },
});

import { sql, type Kysely } from 'kysely';
import type { EngineMigration } from './types';

// Some SQLite versions (Debian's 3.40 among them) answer json_valid(null) with 0, later ones with
// null: a check of json_valid alone fails for every missing value on the first, whose
// PRAGMA integrity_check then reports such rows as damaged. Checks that let null through say the
// same on every SQLite.
const BareCheck = /check \(json_valid\(("?)(\w+)\1\)\)/g;
const NullSafeCheck = /check \(("?)(\w+)\1 is null or json_valid\(\1\2\1\)\)/g;

const nullSafe = (create: string) =>
  create.replace(BareCheck, 'check ($1$2$1 is null or json_valid($1$2$1))');
const bare = (create: string) => create.replace(NullSafeCheck, 'check (json_valid($1$2$1))');

interface SchemaEntry {
  type: string;
  name: string;
  sql: string | null;
}

/**
 * Remakes a table with its checks rewritten, keeping its rows, indexes and triggers: SQLite cannot
 * alter a check. In one transaction, so a process killed half-way leaves the table as it was.
 * No table refers to one with JSON columns.
 */
async function rebuild(db: Kysely<unknown>, table: string, rewrite: (create: string) => string) {
  await db.transaction().execute(async (trx) => {
    const entries = (
      await sql<SchemaEntry>`select type, name, sql from sqlite_schema where tbl_name = ${table}`.execute(trx)
    ).rows;
    const create = entries.find((entry) => entry.type === 'table')?.sql;
    if (!create) throw new Error(`The table ${table} is missing`);
    const rewritten = rewrite(create);
    if (rewritten === create) return;
    // Dropping a table that others reference would delete or orphan their rows: refused outright.
    const { rows: referencing } = await sql<{ name: string }>`
      select m.name from sqlite_schema m, pragma_foreign_key_list(m.name) k
      where m.type = 'table' and k."table" = ${table}`.execute(trx);
    if (referencing.length) {
      throw new Error(`The table ${table} cannot be remade while ${referencing[0]!.name} refers to it`);
    }
    const temporary = `${table}__rebuilt`;
    const head = /^CREATE TABLE (?:IF NOT EXISTS )?(?:"[^"]+"|\w+)/i;
    if (!head.test(rewritten)) throw new Error(`Cannot read how the table ${table} was made`);
    await sql.raw(rewritten.replace(head, `CREATE TABLE "${temporary}"`)).execute(trx);
    await sql`insert into ${sql.table(temporary)} select * from ${sql.table(table)}`.execute(trx);
    await sql`drop table ${sql.table(table)}`.execute(trx);
    await sql`alter table ${sql.table(temporary)} rename to ${sql.table(table)}`.execute(trx);
    // Indexes a key makes itself have no SQL and come back with the table.
    for (const entry of entries) {
      if ((entry.type === 'index' || entry.type === 'trigger') && entry.sql) {
        await sql.raw(entry.sql).execute(trx);
      }
    }
  });
}

/** The tables with a check of JSON: those with JSON columns (`tasks`, `work_item_events`). */
async function jsonTables(db: Kysely<unknown>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_schema where type = 'table' and sql like '%json_valid(%' order by name`.execute(
    db,
  );
  return rows.map((row) => row.name);
}

/** JSON columns' checks on SQLite let a missing value through the same way on every version. */
export const sqliteJsonChecksMigration: EngineMigration = (engine) => ({
  async up(db) {
    if (engine !== 'sqlite') return;
    for (const table of await jsonTables(db)) await rebuild(db, table, nullSafe);
  },
  async down(db) {
    if (engine !== 'sqlite') return;
    for (const table of await jsonTables(db)) await rebuild(db, table, bare);
  },
});

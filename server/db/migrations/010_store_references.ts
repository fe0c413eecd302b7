import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database';
import type { EngineMigration } from './types';

// Every store reference holds a store's identifier, and a row's store decides who reaches it.

const textType = { sqlite: sql`text`, postgres: sql`text collate "C"` } as const;

/** Tables whose `store` column named a store by its name where the registers wrote it. */
const StoreReferences = ['qr_codes', 'equipment', 'orders', 'tasks', 'checklists', 'audits', 'trainings'];

/**
 * Each scoped list is read as "rows of these stores, in the page's order": the store leads the
 * index, the order follows. A supplier's orders are found by the supplier's name. The work item
 * lists have theirs already, led by the store and followed by the list order.
 */
const ScopeIndexes: { name: string; table: string; columns: string[] }[] = [
  { name: 'qr_codes_store', table: 'qr_codes', columns: ['store'] },
  { name: 'equipment_store', table: 'equipment', columns: ['store', 'created_at'] },
  { name: 'orders_store', table: 'orders', columns: ['store', 'created_at'] },
  { name: 'orders_supplier', table: 'orders', columns: ['supplier'] },
  { name: 'scheduled_tasks_store', table: 'scheduled_tasks', columns: ['store_id'] },
  { name: 'work_item_events_store', table: 'work_item_events', columns: ['store', 'created_at'] },
  { name: 'stores_region', table: 'stores', columns: ['region'] },
];

/** The kind of each work item table, as the history names it. */
const ItemKinds = { tasks: 'task', checklists: 'checklist', audits: 'audit', trainings: 'training' } as const;

/**
 * Writes that change which stores a person reaches: a store's region, and a supplier's name (the
 * orders placed with it name it). Announced like the other access data.
 */
const AnnouncedWrites = {
  stores: 'insert or update or delete or truncate',
  suppliers: 'update of name or delete or truncate',
} as const;

const lengthCheck = (engine: Engine, column: string, limit: number) =>
  sql`${engine === 'sqlite' ? sql`length` : sql`char_length`}(${sql.ref(column)}) <= ${sql.lit(limit)}`;

/**
 * A store name becomes the identifier of the one store that bears it; a name two stores share,
 * or that no store bears, is left as it is (only those who reach every store see such rows).
 */
async function namesToIdentifiers(db: Kysely<unknown>, table: string): Promise<void> {
  await sql`update ${sql.table(table)} set store = (
      select s.id from stores s where s.name = ${sql.table(table)}.store)
    where store is not null
      and not exists (select 1 from stores s where s.id = ${sql.table(table)}.store)
      and (select count(*) from stores s where s.name = ${sql.table(table)}.store) = 1`.execute(db);
}

export const storeReferencesMigration: EngineMigration = (engine) => ({
  async up(db) {
    for (const table of StoreReferences) await namesToIdentifiers(db, table);
    await db.schema
      .alterTable('app_users')
      .addColumn('supplier_id', textType[engine], (c) => c.check(lengthCheck(engine, 'supplier_id', 120)))
      .execute();
    await db.schema
      .alterTable('work_item_events')
      .addColumn('store', textType[engine], (c) => c.check(lengthCheck(engine, 'store', 300)))
      .execute();
    for (const [table, kind] of Object.entries(ItemKinds)) {
      await sql`update work_item_events set store = (
          select i.store from ${sql.table(table)} i where i.id = work_item_events.item_id)
        where item_kind = ${kind}`.execute(db);
    }
    for (const index of ScopeIndexes) {
      await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute();
    }
    if (engine !== 'postgres') return;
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
    }
    for (const index of ScopeIndexes) await db.schema.dropIndex(index.name).execute();
    await db.schema.alterTable('work_item_events').dropColumn('store').execute();
    await db.schema.alterTable('app_users').dropColumn('supplier_id').execute();
  },
});

import type { Db } from '../db/database';
import type { ListedObject, ObjectStore } from './objectStore';

/**
 * How old a document file with no version row must be before it is removed: the documents page
 * writes the row right after the file, so a younger file may still be waiting for its row.
 */
export const ORPHAN_FILE_AGE_MS = 60 * 60 * 1000;

/** Files whose version rows are looked up at once. */
const LOOKUP_BATCH = 200;

export interface OrphanFileCleanup {
  db: Db;
  store: ObjectStore;
  /** The time to judge ages by, in milliseconds since the epoch. */
  now?: number;
}

const pathOf = (object: ListedObject) => object.key.segments.join('/');

/** The paths among `paths` that a document version row names. */
async function namedPaths(db: Db, paths: readonly string[]): Promise<Set<string | null>> {
  const rows = await db
    .selectFrom('document_versions')
    .select('storage_path')
    .where('storage_path', 'in', [...paths])
    .execute();
  return new Set(rows.map((row) => row.storage_path));
}

/**
 * Removes the files of the documents bucket that no version row names, once they are older than
 * an hour: what a server killed between storing a file and writing its row leaves behind. Safe to
 * repeat and to stop at any point; answers the paths it removed.
 */
export async function removeOrphanFiles({
  db,
  store,
  now = Date.now(),
}: OrphanFileCleanup): Promise<string[]> {
  const removed: string[] = [];
  const removeUnnamed = async (batch: ListedObject[]) => {
    if (batch.length === 0) return;
    const named = await namedPaths(db, batch.map(pathOf));
    for (const object of batch) {
      if (!named.has(pathOf(object)) && (await store.remove(object.key))) removed.push(pathOf(object));
    }
  };
  let batch: ListedObject[] = [];
  for await (const object of store.list('documents')) {
    if (now - object.storedAt < ORPHAN_FILE_AGE_MS) continue;
    batch.push(object);
    if (batch.length >= LOOKUP_BATCH) {
      await removeUnnamed(batch);
      batch = [];
    }
  }
  await removeUnnamed(batch);
  return removed;
}

import { join } from 'node:path';
import type { Config } from '../config/config';
import type { Db } from '../db/database';
import { FolderStore } from './folderStore';
import { NameClaims } from './nameClaims';
import type { ObjectStore } from './objectStore';

/** The store that STORAGE_URL names, or else the `storage` folder of the data folder. */
/** What opening a store logs: which kind of store it is, and failures of its background work. */
export interface StoreLog {
  info(message: string): void;
  warn(fields: object, message: string): void;
}

export async function openObjectStore(config: Config, db: Db, log: StoreLog): Promise<ObjectStore> {
  if (config.storage.kind === 'folder') return FolderStore.open(join(config.dataDir, 'storage'));
  const claims = new NameClaims(db, (error) =>
    log.warn({ err: error }, 'An upload could not renew its claim on its object path'),
  );
  // The S3 client is a large part of the server's bundle: it loads only for a store that uses it.
  const { S3Store } = await import('./s3Store');
  const store = await S3Store.open(config.storage, claims);
  log.info(
    store.conditionalWrites
      ? 'The object store refuses taken names itself (conditional writes)'
      : 'The object store ignores conditional writes: uploads claim their paths in the database',
  );
  return store;
}

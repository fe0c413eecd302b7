import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Engine } from '../../server/db/database';
import { startS3Server } from './s3Server';
import { startTestServer, type TestServer } from './testServer';

/** Where a test server keeps its files, and on which database engine. */
export interface StorageSetup {
  name: string;
  engine: Engine;
  objects: 'folder' | 's3';
  /** Whether the S3 server refuses conditional writes of taken names itself. */
  conditionalWrites?: boolean;
}

/** Every backend of the bucket API on both engines: suites loop over them. */
export const STORAGE_SETUPS: readonly StorageSetup[] = [
  { name: 'the folder on SQLite', engine: 'sqlite', objects: 'folder' },
  { name: 'the folder on PostgreSQL', engine: 'postgres', objects: 'folder' },
  { name: 'S3 on SQLite', engine: 'sqlite', objects: 's3' },
  { name: 'S3 on PostgreSQL', engine: 'postgres', objects: 's3' },
  {
    name: 'S3 with conditional writes on PostgreSQL',
    engine: 'postgres',
    objects: 's3',
    conditionalWrites: true,
  },
];

export interface StorageServer extends TestServer {
  /** Whether an object is stored, looked up in the backend itself. */
  isStored(bucket: string, path: string): Promise<boolean>;
  /** Every stored object of a bucket, as paths within it. */
  storedPaths(bucket: string): Promise<string[]>;
  /**
   * Uploads being written: staged files in the folder, claimed paths with S3; undefined where the
   * store's conditional writes leave nothing to see.
   */
  uploadsInProgress(): Promise<number | undefined>;
}

/** A test server on one setup; with S3, a local S3 server of its own, stopped with it. */
export async function startStorageServer(
  setup: StorageSetup,
  env: Record<string, string> = {},
): Promise<StorageServer> {
  if (setup.objects === 'folder') {
    const server = await startTestServer(setup.engine, env);
    const folder = (bucket: string) => join(server.dataDir, 'storage', bucket);
    const staged = join(server.dataDir, 'storage', '.uploads');
    return {
      ...server,
      isStored: async (bucket, path) => existsSync(join(folder(bucket), path)),
      uploadsInProgress: async () => readdirSync(staged).length,
      storedPaths: async (bucket) =>
        existsSync(folder(bucket))
          ? readdirSync(folder(bucket), { recursive: true, withFileTypes: true })
              .filter((entry) => entry.isFile())
              .map((entry) => join(entry.parentPath, entry.name).slice(folder(bucket).length + 1))
              .sort()
          : [],
    };
  }
  const s3 = await startS3Server({ conditionalWrites: setup.conditionalWrites ?? false });
  const server = await startTestServer(setup.engine, { ...s3.env('console/'), ...env });
  const storedPaths = async (bucket: string) =>
    (await s3.keys(`console/${bucket}/`)).map((key) => key.slice(`console/${bucket}/`.length));
  return {
    ...server,
    isStored: async (bucket, path) => (await storedPaths(bucket)).includes(path),
    storedPaths,
    uploadsInProgress: async () =>
      setup.conditionalWrites
        ? undefined
        : (await server.database.db.selectFrom('storage_name_claims').select('object_key').execute()).length,
    async stop() {
      await server.stop();
      await s3.stop();
    },
  };
}

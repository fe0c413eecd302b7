/*
 * Opens the S3 store against a test S3 server that either honours or ignores conditional writes,
 * and checks that the second write of a path is refused with the same answer in both cases.
 * Configuration, a migrated database and the name claims are set up first, because opening the
 * store needs them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config/config';
import { openDatabase } from '../../server/db/database';
import { migrateToLatest } from '../../server/db/migrate';
import { NameClaims } from '../../server/storage/nameClaims';
import { S3Store } from '../../server/storage/s3Store';
import { startS3Server } from '../support/s3Server';

const options = { contentType: 'text/plain', upsert: false, maxBytes: 1024, owner: null };
/**
 * A generator can be read just once, so each write gets a stream of its own.
 */
const bytes = (text: string) =>
  (async function* () {
    yield Buffer.from(text);
  })();

// Where the store refuses taken names itself, a write must not lean on claims in the database,
// and a refusal must read as the bucket API's own; where it does not, claims must guard writes.
describe.each([
  ['refuses taken names itself', true],
  ['ignores conditional writes', false],
])('an S3 store that %s', (_case, conditionalWrites) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-s3store-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is told apart at start, and refuses a second write of a path', async () => {
    const s3 = await startS3Server({ conditionalWrites });
    const config = loadConfig({ DATA_DIR: dataDir, ...s3.env('unit/') });
    const database = openDatabase(config);
    await migrateToLatest(database);
    // Narrows the type for the call below, and fails early if the settings were not taken as S3.
    if (config.storage.kind !== 's3') throw new Error('STORAGE_URL was not read');
    const store = await S3Store.open(config.storage, new NameClaims(database.db, () => {}));
    try {
      expect(store.conditionalWrites).toBe(conditionalWrites);
      const key = { bucket: 'documents' as const, segments: ['D-1', 'file.txt'] };
      await store.write(key, bytes('first'), options);
      await expect(store.write(key, bytes('second'), options)).rejects.toMatchObject({
        status: 409,
        message: 'The resource already exists',
      });
      // The key is the prefix, the bucket and then the segments. A single key also shows that the
      // refused write left no object behind.
      expect(await s3.keys('unit/')).toEqual(['unit/documents/D-1/file.txt']);
      const stored = await store.read(key);
      expect(Buffer.concat(await stored!.body.toArray()).toString()).toBe('first');
    } finally {
      // The store goes first, since its claims use the database.
      await store.close();
      await database.close();
      await s3.stop();
    }
  });
});

// A server killed while documents were uploaded left files that no version row names, and
// nothing removed them. The clean-up removes such files once they are an hour old, and only them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openObjectStore } from '../../server/storage/openStore';
import type { ObjectStore } from '../../server/storage/objectStore';
import { ORPHAN_FILE_AGE_MS, removeOrphanFiles } from '../../server/storage/orphanFiles';
import { serviceClient } from '../support/clients';
import { STORAGE_SETUPS, startStorageServer, type StorageServer } from '../support/storageSetups';

/**
 * The path goes into the content, so each file has its own bytes behind the PDF signature.
 */
const pdf = (text: string) => new Blob([`%PDF-1.4 ${text}`], { type: 'application/pdf' });

// The tests share one server and run in order: the second deletes files that the first expects to
// find.
describe.each(STORAGE_SETUPS)('document files without a version row, with $name', (setup) => {
  let server: StorageServer;
  let store: ObjectStore;

  beforeAll(async () => {
    server = await startStorageServer(setup);
    // A second handle on the server's own storage, opened from its config, so the clean-up sees
    // the files uploaded over the API.
    store = await openObjectStore(server.config, server.database.db, server.app.log);
    const service = serviceClient(server);
    await service.from('documents').insert({ id: 'D-1', name: 'Hygiene SOP' });
    await service.from('document_versions').insert([
      { document_id: 'D-1', version_number: 1, storage_path: 'D-1/v1-1-Hygiene_SOP.pdf' },
      { document_id: 'D-1', version_number: 2, storage_path: 'D-1/v2-2-Hygiene SOP (2).pdf' },
    ]);
    // The last two files are orphans of two kinds: v3 belongs to a document that has rows for
    // other versions, and D-2 has no document at all. The name with a blank and brackets must
    // match its row exactly to be kept.
    for (const path of [
      'D-1/v1-1-Hygiene_SOP.pdf',
      'D-1/v2-2-Hygiene SOP (2).pdf',
      'D-1/v3-3-lost.pdf',
      'D-2/v1-4-lost.pdf',
    ]) {
      expect((await service.storage.from('documents').upload(path, pdf(path))).error).toBeNull();
    }
    // No version row names this photo either, but it lies in another bucket and must survive.
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    expect((await service.storage.from('evidence').upload('task/T-1/1-a.jpg', photo)).error).toBeNull();
  });
  afterAll(async () => {
    // Either may be unset when the setup failed early.
    await store?.close();
    await server?.stop();
  });

  it('keeps files younger than an hour, which may still be waiting for their rows', async () => {
    // The files are aged by moving now forward: half the limit ahead, they look about thirty
    // minutes old.
    expect(
      await removeOrphanFiles({ db: server.database.db, store, now: Date.now() + ORPHAN_FILE_AGE_MS / 2 }),
    ).toEqual([]);
    expect(await server.storedPaths('documents')).toHaveLength(4);
  });

  it('removes the older files no version row names, and nothing else, however often it runs', async () => {
    const later = Date.now() + 2 * ORPHAN_FILE_AGE_MS;
    const removed = await removeOrphanFiles({ db: server.database.db, store, now: later });
    // Sorted first, as the order of removal is not part of the promise.
    expect(removed.sort()).toEqual(['D-1/v3-3-lost.pdf', 'D-2/v1-4-lost.pdf']);
    expect(await server.storedPaths('documents')).toEqual([
      'D-1/v1-1-Hygiene_SOP.pdf',
      'D-1/v2-2-Hygiene SOP (2).pdf',
    ]);
    expect(await server.storedPaths('evidence')).toEqual(['task/T-1/1-a.jpg']);
    // A repeat run with the same now finds nothing left to report.
    expect(await removeOrphanFiles({ db: server.database.db, store, now: later })).toEqual([]);
  });
});

// Stored files may sit in the data folder or in an S3-compatible store; the bucket API must keep
// the same promises on both: no overwrite, whole objects or none, metadata kept with the object,
// large files streamed.
import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { giveRole, signedUpClient } from '../support/accounts';
import { serviceClient } from '../support/clients';
import { STORAGE_SETUPS, startStorageServer, type StorageServer } from '../support/storageSetups';

const MiB = 1024 * 1024;
/**
 * The server is started with this as MAX_UPLOAD_BYTES, so it must stay above the largest upload
 * that should succeed (12 MiB + 123 = 12,583,035 bytes) and above the 12 MiB that the broken
 * upload sends.
 */
const LIMIT = 16 * MiB;

/**
 * Comparing digests keeps a failure message to two short hex strings instead of a diff of
 * megabytes.
 */
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe.each(STORAGE_SETUPS)('the bucket API in $name', (setup) => {
  let server: StorageServer;
  let service: SupabaseClient;
  let ann: SupabaseClient;
  // Uploads here go without upsert, so a path that is already taken would be refused; four random
  // bytes add eight hex digits to keep paths apart.
  const unique = (prefix: string) => `${prefix}-${randomBytes(4).toString('hex')}`;

  // Reads through a signed link with a plain fetch, so that a test can look at the raw status and
  // headers. The link is made with the service client, whoever uploaded the object.
  async function download(bucket: string, path: string): Promise<Response> {
    const { data, error } = await service.storage.from(bucket).createSignedUrl(path, 60);
    expect(error).toBeNull();
    return fetch(data!.signedUrl);
  }

  beforeAll(async () => {
    server = await startStorageServer(setup, { MAX_UPLOAD_BYTES: String(LIMIT) });
    service = serviceClient(server);
    await signedUpClient(server, 'admin@example.com');
    ann = await signedUpClient(server, 'ann@example.com');
    await giveRole(server, 'ann@example.com', 'store_manager');
    // The uploads below run in ann's session, not with the service key, so her role gets the
    // documents menu first.
    const { error } = await service
      .from('role_menu_access')
      .insert({ role: 'store_manager', menu_key: 'documents', enabled: true });
    expect(error).toBeNull();
  });
  // If starting the server fails, this hook still runs with server unset; the optional call keeps
  // a second error from covering the first.
  afterAll(() => server?.stop());

  it('keeps a file larger than one upload part whole, with its type and length', async () => {
    const path = `D-1/${unique('large')}.pdf`;
    const bytes = randomBytes(12 * MiB + 123);

    const { error } = await ann.storage
      .from('documents')
      .upload(path, bytes, { contentType: 'application/pdf' });

    expect(error).toBeNull();
    const response = await download('documents', path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    expect(digest(Buffer.from(await response.arrayBuffer()))).toBe(digest(bytes));
  });

  it('keeps the uploader, the time and the type with the object', async () => {
    const path = `D-2/${unique('owned')}.txt`;
    const before = Date.now();
    await ann.storage.from('documents').upload(path, Buffer.from('notes'), { contentType: 'text/plain' });
    const annId = (await ann.auth.getUser()).data.user!.id;

    // The removal answers with the records of what it removed, which is how the test gets to see
    // the owner, time and type.
    const { data, error } = await ann.storage.from('documents').remove([path]);

    expect(error).toBeNull();
    // The array must hold exactly one record. That record may have further fields, but its
    // metadata must match in full, so an additional metadata key fails the test.
    expect(data).toEqual([
      expect.objectContaining({ name: path, owner: annId, metadata: { mimetype: 'text/plain' } }),
    ]);
    const createdAt = Date.parse(String(data![0]!.created_at));
    // The second of slack lets a time cut to whole seconds pass: an upload at 10:00:00.700
    // recorded as 10:00:00 lies 700 ms before the start.
    expect(createdAt).toBeGreaterThanOrEqual(before - 1000);
    expect(createdAt).toBeLessThanOrEqual(Date.now());
    expect(await server.isStored('documents', path)).toBe(false);
  });

  it('lets exactly one of several simultaneous uploads of one path win, and keeps its bytes', async () => {
    const path = `D-3/${unique('race')}.txt`;
    // Six bodies of equal length but different letters: a mixture of two uploads could have the
    // right size, yet would still differ from each body.
    const bodies = ['a', 'b', 'c', 'd', 'e', 'f'].map((letter) => Buffer.from(letter.repeat(100_000)));

    // The client reports a refusal in the result's error instead of rejecting, so all six outcomes
    // arrive here in the order of bodies.
    const results = await Promise.all(bodies.map((body) => ann.storage.from('documents').upload(path, body)));

    // Collects the positions of the uploads without an error. If the third one wins, this is [2],
    // and the stored bytes must equal bodies[2], 100,000 times the letter c.
    const winners = results.flatMap((result, index) => (result.error ? [] : [index]));
    expect(winners).toHaveLength(1);
    // The losers must fail for this very reason; one that failed with another error would bring
    // the count below five.
    expect(results.filter((result) => result.error?.message === 'The resource already exists')).toHaveLength(
      5,
    );
    const stored = Buffer.from(await (await download('documents', path)).arrayBuffer());
    expect(stored.equals(bodies[winners[0]!]!)).toBe(true);
    expect([0, undefined]).toContain(await server.uploadsInProgress());
  });

  it('refuses a file over the limit and stores nothing of it', async () => {
    const path = `D-4/${unique('too-large')}.bin`;

    // One byte past the limit, 16,777,217 bytes, is the smallest body that must be refused.
    const { error } = await ann.storage.from('documents').upload(path, Buffer.alloc(LIMIT + 1));

    expect(error).toMatchObject({ status: 413 });
    expect(await server.isStored('documents', path)).toBe(false);
    expect([0, undefined]).toContain(await server.uploadsInProgress());
  });

  // A store's own conditional writes leave nothing to see of an upload until it ends.
  it.skipIf(setup.conditionalWrites)(
    'stores nothing of an upload whose client breaks off after several parts',
    async () => {
      const path = `D-5/${unique('broken')}.bin`;
      const { port } = new URL(server.url);
      const token = (await ann.auth.getSession()).data.session!.access_token;
      // A plain Node request lets the test write the body piece by piece and cut the connection.
      // The header promises 16 MiB but only 1 + 11 = 12 MiB are sent, so the body is incomplete
      // when it breaks off.
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/storage/v1/object/documents/${path}`,
        headers: {
          apikey: server.config.anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/octet-stream',
          'content-length': String(LIMIT),
        },
      });
      // Attached before the first write: an error event without a listener would be thrown and end
      // the test run.
      const closed = new Promise<void>((resolve) => req.on('close', () => resolve()).on('error', () => {}));
      req.write(randomBytes(MiB));
      // Shows that the server has begun the upload. Without this, the later wait for zero could
      // pass although nothing had ever started.
      await vi.waitFor(async () => expect(await server.uploadsInProgress()).toBe(1), 5000);
      // Past the first parts, so that an object store holds parts of it when it breaks off.
      for (let sent = 0; sent < 11 * MiB; sent += MiB) {
        // Waiting for each write's callback means the piece has been flushed, not merely queued in
        // this process, where destroy() would drop it.
        await new Promise<void>((resolve) => req.write(randomBytes(MiB), () => resolve()));
      }
      req.destroy();
      await closed;

      // The server learns of the broken connection some time after this side has closed, so the
      // count is polled.
      await vi.waitFor(async () => expect(await server.uploadsInProgress()).toBe(0), 5000);
      expect(await server.isStored('documents', path)).toBe(false);
      // The same path without upsert must be free again, which a leftover object would prevent.
      const retry = await ann.storage.from('documents').upload(path, Buffer.from('whole'));
      expect(retry.error).toBeNull();
    },
  );
});

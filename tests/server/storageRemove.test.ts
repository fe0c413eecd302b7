/*
 * Runs one set of removal tests against each storage setup, checking both what the client is told
 * and what the server still holds. The server and the sessions of ann, bob and the service key are
 * made once per setup and shared, so each test that needs a file works on fresh paths. Such a test
 * stores its file with upload, calls remove, and then looks at the stored objects or the answered
 * list. Where age matters, the clock is moved after the upload and put back when the test ends.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OWN_UPLOAD_REMOVAL_MS } from '../../server/storage/removal';
import { giveRole, signedUpClient } from '../support/accounts';
import { publicClient, serviceClient } from '../support/clients';
import { STORAGE_SETUPS, startStorageServer, type StorageServer } from '../support/storageSetups';

// Removing objects is there to take back a file whose record could not be written: a user may
// remove a file of their own for a short while after storing it, the service key anything.
describe.each(STORAGE_SETUPS)('removing objects in $name', (setup) => {
  let server: StorageServer;
  let ann: SupabaseClient;
  let bob: SupabaseClient;
  let service: SupabaseClient;
  let serial = 0;
  // The counter keeps two paths made in the same millisecond apart: they end in "-1-file.pdf" and
  // "-2-file.pdf" after the same time.
  const newPath = () => `D-RM/v1-${Date.now()}-${++serial}-file.pdf`;
  const stored = (path: string) => server.isStored('documents', path);

  // Checks that the upload went through before handing back the path, so that a later refusal or a
  // missing object cannot come from a file that was never stored.
  async function upload(client: SupabaseClient, path: string) {
    const { error } = await client.storage.from('documents').upload(path, Buffer.from(`bytes of ${path}`));
    expect(error).toBeNull();
    return path;
  }

  beforeAll(async () => {
    server = await startStorageServer(setup);
    service = serviceClient(server);
    await signedUpClient(server, 'admin@example.com');
    ann = await signedUpClient(server, 'ann@example.com');
    bob = await signedUpClient(server, 'bob@example.com');
    await giveRole(server, 'ann@example.com', 'store_manager');
    await giveRole(server, 'bob@example.com', 'store_manager');
    // The role alone is not enough to work with the bucket: ann and bob also need the documents
    // page. The last test adds no such row for the auditor and expects a 403.
    const { error } = await service
      .from('role_menu_access')
      .insert({ role: 'store_manager', menu_key: 'documents', enabled: true });
    expect(error).toBeNull();
  });
  afterAll(() => server?.stop());
  // Runs after a failed test too. A clock left standing still would reach into the uploads and
  // signatures of the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('lets a user remove a file of their own just stored, and answers with what was removed', async () => {
    const path = await upload(ann, newPath());

    const { data, error } = await ann.storage.from('documents').remove([path]);

    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ name: path, bucket_id: 'documents' })]);
    expect(await stored(path)).toBe(false);
    const signed = await ann.storage.from('documents').createSignedUrl(path, 60);
    expect(signed.error).toMatchObject({ status: 404 });
  });

  it("refuses another user's file and removes nothing of a list that names one", async () => {
    const own = await upload(bob, newPath());
    const others = await upload(ann, newPath());

    // The user's own file stands first in the list, so a server that checked and removed path by
    // path would have lost it before reaching the one it must refuse.
    const { error } = await bob.storage.from('documents').remove([own, others]);

    expect(error).toMatchObject({ status: 403 });
    expect(error?.message).toContain(`You may not remove "${others}"`);
    expect([await stored(own), await stored(others)]).toEqual([true, true]);
  });

  it('refuses a file of their own once the removal window has passed', async () => {
    const path = await upload(ann, newPath());
    // Set after the upload, so that the file is stored at the real time and asked for one second
    // past the window. Faking Date alone leaves the real timers running, which the request may
    // need to finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + OWN_UPLOAD_REMOVAL_MS + 1000 });

    const { error } = await ann.storage.from('documents').remove([path]);

    expect(error).toMatchObject({ status: 403 });
    expect(error?.message).toContain('only a file you uploaded in the last 10 minutes can be removed');
    expect(await stored(path)).toBe(true);
  });

  it("lets the service key remove a user's old file", async () => {
    const path = await upload(ann, newPath());
    // Past the window, yet within the quarter hour by which an object store accepts a request's
    // clock: the server's S3 client signs with the same stood-still time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + OWN_UPLOAD_REMOVAL_MS + 1000 });

    const { data, error } = await service.storage.from('documents').remove([path]);

    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(await stored(path)).toBe(false);
  });

  it('passes over paths that name no object', async () => {
    const path = await upload(ann, newPath());

    // The unknown path comes first and is neither an error nor part of the answer; the stored one
    // after it is still removed.
    const { data, error } = await ann.storage.from('documents').remove(['D-RM/never-stored.pdf', path]);

    expect(error).toBeNull();
    expect(data?.map((object) => object.name)).toEqual([path]);
  });

  it.each([
    ['an empty list', [], 400, 'prefixes must name at least one path'],
    ['a path with a ".." segment', ['D-RM/../escape.pdf'], 400, 'Invalid object path'],
    ['a path that is not a text', [42 as unknown as string], 400, 'Each path must be a text'],
  ])('refuses %s', async (_case, paths, status, message) => {
    const { error } = await ann.storage.from('documents').remove(paths);

    expect(error).toMatchObject({ status });
    expect(error?.message).toContain(message);
  });

  it('refuses without a session, and a role that may not open the documents', async () => {
    const path = await upload(ann, newPath());
    const carl = await signedUpClient(server, 'carl@example.com');
    await giveRole(server, 'carl@example.com', 'auditor');

    const anonymous = await publicClient(server).storage.from('documents').remove([path]);
    const auditor = await carl.storage.from('documents').remove([path]);

    expect(anonymous.error).toMatchObject({ status: 401 });
    expect(auditor.error).toMatchObject({ status: 403 });
    expect(auditor.error?.message).toContain('may not remove files from the documents bucket');
    // One look at the end covers both refusals, since either of them removing the file would show
    // here.
    expect(await stored(path)).toBe(true);
  });
});

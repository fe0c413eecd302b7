// The client library's download() answered 404 ("No route for GET /storage/v1/object/…"). It reads
// an object with the caller's key or session, for whoever may sign a link to the object.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedUpClient } from '../support/accounts';
import { publicClient, serviceClient } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const PDF = '%PDF-1.4 a small hygiene SOP';
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0xff, 0xd9]);

type Who = 'service' | 'admin' | 'librarian' | 'staff' | 'nobody';

describe.each(ENGINES)('downloads by key or session on %s', (engine) => {
  let server: TestServer;
  // The cast claims all five clients before any exists; beforeAll fills them in. The compiler will
  // not notice a missing one, so a new name in Who needs its own assignment there.
  const clients = {} as Record<Who, SupabaseClient>;

  beforeAll(async () => {
    server = await startTestServer(engine);
    clients.service = serviceClient(server);
    clients.admin = await signedUpClient(server, 'admin@example.com');
    // These rows carry the same emails that sign up below, and give the two people their roles.
    await clients.service.from('app_users').insert([
      { name: 'Lib', email: 'lib@example.com', role: 'head_office' },
      { name: 'Sam', email: 'sam@example.com', role: 'store_staff' },
    ]);
    // Both roles have a menu, but only head_office has the documents one, so staff stands for a
    // signed-in person without that access.
    await clients.service.from('role_menu_access').insert([
      { role: 'head_office', menu_key: 'documents', enabled: true },
      { role: 'store_staff', menu_key: 'tasks', enabled: true },
    ]);
    clients.librarian = await signedUpClient(server, 'lib@example.com');
    clients.staff = await signedUpClient(server, 'sam@example.com');
    clients.nobody = publicClient(server);
    const documents = clients.service.storage.from('documents');
    // The space in the name is deliberate test data for the request URL: upload, signing and
    // download must all arrive at the same object.
    expect(
      (await documents.upload('D-1/v1-Hygiene SOP.pdf', new Blob([PDF], { type: 'application/pdf' }))).error,
    ).toBeNull();
    const evidence = clients.service.storage.from('evidence');
    expect(
      (await evidence.upload('task/T-1/1-a.jpg', new Blob([PHOTO], { type: 'image/jpeg' }))).error,
    ).toBeNull();
  });
  afterAll(() => server?.stop());

  it('gives a document to one who may open the documents, as stored', async () => {
    const { data, error } = await clients.librarian.storage
      .from('documents')
      .download('D-1/v1-Hygiene SOP.pdf');
    expect(error).toBeNull();
    // The Blob takes its type from the response's content type, so this checks the header that the
    // server sent.
    expect(data?.type).toBe('application/pdf');
    expect(await data?.text()).toBe(PDF);
  });

  it.each([
    ['documents', 'D-1/v1-Hygiene SOP.pdf'],
    ['evidence', 'task/T-1/1-a.jpg'],
  ] as const)('downloads from %s exactly where a signed link may be made', async (bucket, path) => {
    // No list of who may read is kept here; signing is the yardstick. If staff cannot sign a link,
    // both sides must be ['staff', false], and if they can, both ['staff', true]. A change to the
    // access rules therefore passes as long as signing and downloading change together.
    for (const who of Object.keys(clients) as Who[]) {
      const storage = clients[who].storage.from(bucket);
      const signed = await storage.createSignedUrl(path, 60);
      const downloaded = await storage.download(path);
      const status = (error: unknown) => (error as { statusCode?: string; status?: number } | null)?.status;
      // The name is part of the compared pair, so a failure shows which client differed.
      expect([who, downloaded.error === null], `${who} on ${bucket}`).toEqual([who, signed.error === null]);
      // Without a session the caller is unknown and gets 401; a caller who is known but not
      // allowed gets 403.
      if (downloaded.error) expect(status(downloaded.error), who).toBe(who === 'nobody' ? 401 : 403);
    }
  });

  it('answers a missing object with 404 and a bad path with 400', async () => {
    // The service key rules out missing access as the cause, and a direct fetch shows the status
    // as the server sent it.
    const missing = await fetch(`${server.url}/storage/v1/object/documents/D-1/none.pdf`, {
      headers: { apikey: server.config.serviceKey, authorization: `Bearer ${server.config.serviceKey}` },
    });
    expect(missing.status).toBe(404);
    // The double slash leaves an empty segment between D-1 and x.pdf, and fetch sends it
    // unchanged. The 400 tells a malformed path apart from one that merely names no object.
    const bad = await fetch(`${server.url}/storage/v1/object/documents/D-1//x.pdf`, {
      headers: { apikey: server.config.serviceKey, authorization: `Bearer ${server.config.serviceKey}` },
    });
    expect(bad.status).toBe(400);
  });
});

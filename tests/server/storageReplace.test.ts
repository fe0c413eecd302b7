// Fault: any uploader could replace a stored file (x-upsert or PUT), so evidence and published SOP
// versions changed under their signed links. A user's upload to a taken path must answer 409 and
// leave the stored bytes as they were; only the service key may replace an object.
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedUpClient } from '../support/accounts';
import { serviceClient } from '../support/clients';
import { STORAGE_SETUPS, startStorageServer } from '../support/storageSetups';
import type { TestServer } from '../support/testServer';

type Who = 'admin' | 'staff' | 'otherStaff' | 'auditor';

/** The two ways the client asks to replace an object. */
const Replacements: [
  string,
  (client: SupabaseClient, bucket: string, path: string, bytes: Buffer) => unknown,
][] = [
  [
    'upload with upsert',
    (c, bucket, path, bytes) => c.storage.from(bucket).upload(path, bytes, { upsert: true }),
  ],
  ['update (PUT)', (c, bucket, path, bytes) => c.storage.from(bucket).update(path, bytes)],
];

/** Who first stores a file, and who then tries to replace it. */
const Attempts: [string, string, Who, Who][] = [
  ['staff re-uploading another’s evidence', 'evidence', 'staff', 'otherStaff'],
  ['staff re-uploading their own evidence', 'evidence', 'staff', 'staff'],
  ['an auditor replacing a SOP version', 'documents', 'auditor', 'auditor'],
  ['the platform administrator replacing a SOP version', 'documents', 'auditor', 'admin'],
];

describe.each(STORAGE_SETUPS)('replacing stored files in $name', (setup) => {
  let server: TestServer;
  let service: SupabaseClient;
  const clients = {} as Record<Who, SupabaseClient>;
  const unique = () => randomBytes(4).toString('hex');

  async function storedBytes(bucket: string, path: string): Promise<string> {
    const { data, error } = await service.storage.from(bucket).createSignedUrl(path, 60);
    expect(error).toBeNull();
    return (await fetch(data!.signedUrl)).text();
  }

  beforeAll(async () => {
    server = await startStorageServer(setup);
    service = serviceClient(server);
    clients.admin = await signedUpClient(server, 'admin@example.com');
    await service.from('app_users').insert([
      { name: 'Staff', email: 'staff@example.com', role: 'store_staff', status: 'active', store_id: 'S-1' },
      { name: 'Other', email: 'other@example.com', role: 'store_staff', status: 'active', store_id: 'S-1' },
      { name: 'Auditor', email: 'auditor@example.com', role: 'auditor', status: 'active' },
    ]);
    await service.from('tasks').insert([
      { id: 'T-1', title: 'Clean', store: 'S-1' },
      { id: 'T-2', title: 'Stock', store: 'S-1' },
    ]);
    await service.from('role_menu_access').insert([
      { role: 'store_staff', menu_key: 'tasks', enabled: true },
      { role: 'auditor', menu_key: 'documents', enabled: true },
    ]);
    clients.staff = await signedUpClient(server, 'staff@example.com');
    clients.otherStaff = await signedUpClient(server, 'other@example.com');
    clients.auditor = await signedUpClient(server, 'auditor@example.com');
  });
  // The client keeps a connection open that the server's close does not count as idle; it would
  // hold the close for the keep-alive time.
  afterAll(() => {
    server?.app.server.closeAllConnections();
    return server?.stop();
  });

  describe.each(Replacements)('by %s', (_how, replace) => {
    it.each(Attempts)('refuses %s and keeps the first bytes', async (_case, bucket, owner, intruder) => {
      const folder = bucket === 'evidence' ? 'task/T-1/' : 'D-1/v1-';
      const path = `${folder}${Date.now()}-${unique()}-file.jpg`;
      expect((await clients[owner].storage.from(bucket).upload(path, Buffer.from('first'))).error).toBeNull();

      const answer = (await replace(clients[intruder], bucket, path, Buffer.from('second'))) as {
        error: { message: string; status?: number } | null;
      };

      expect(answer.error).toMatchObject({
        status: 409,
        message: 'A stored file cannot be replaced; upload the new file under a new name',
      });
      expect(await storedBytes(bucket, path)).toBe('first');
    });

    it('lets the service key replace an object a user stored', async () => {
      const path = `D-1/v1-${Date.now()}-${unique()}-sop.pdf`;
      await clients.auditor.storage.from('documents').upload(path, Buffer.from('first'));

      const answer = (await replace(service, 'documents', path, Buffer.from('second'))) as { error: unknown };

      expect(answer.error).toBeNull();
      expect(await storedBytes('documents', path)).toBe('second');
    });

    it('still lets a user store a new path when asking to replace', async () => {
      const path = `task/T-2/${Date.now()}-${unique()}-photo.jpg`;

      const answer = (await replace(clients.staff, 'evidence', path, Buffer.from('new'))) as {
        error: unknown;
      };

      expect(answer.error).toBeNull();
      expect(await storedBytes('evidence', path)).toBe('new');
    });
  });
});

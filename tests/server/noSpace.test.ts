// Fault: a full disk gave bare 500s, and a 1 MB upload could wait for an answer that never came.
// A write that finds no space answers 507 with a message, an upload is answered and its
// connection closed, nothing half-written stays, and writes work again once there is room.
//
// The disk is not filled: the object store's file writes are made to fail with ENOSPC once a
// staged file holds a little data, as the kernel's do when the disk fills during an upload, and
// SQLite is held to its present size (max_page_count), which makes it answer SQLITE_FULL as on a
// full disk. PostgreSQL's disk_full cannot be brought about without filling a real disk.
import { randomBytes } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceClient, serviceRequest } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const MESSAGE = 'The server has no space left to store this';
/** What the disk takes of a staged file before it is full. */
const ROOM = 64 * 1024;

/** Makes file writes fail with ENOSPC once a file has received `room` bytes; returns the undo. */
async function fillDiskAfter(room: number): Promise<() => void> {
  const probe = await open(import.meta.filename, 'r');
  const proto = Object.getPrototypeOf(probe) as FileHandle;
  await probe.close();
  const { write, writev } = proto;
  const written = new WeakMap<FileHandle, number>();
  const fits = (handle: FileHandle, bytes: number) => {
    const total = (written.get(handle) ?? 0) + bytes;
    written.set(handle, total);
    return total <= room;
  };
  const noSpace = () =>
    Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
  const spies = [
    vi.spyOn(proto, 'write').mockImplementation(function (this: FileHandle, ...args: unknown[]) {
      const bytes = (args[0] as Uint8Array).byteLength ?? 0;
      return fits(this, bytes) ? Reflect.apply(write, this, args) : noSpace();
    } as FileHandle['write']),
    vi.spyOn(proto, 'writev').mockImplementation(function (this: FileHandle, ...args: unknown[]) {
      const bytes = (args[0] as Uint8Array[]).reduce((sum, b) => sum + b.byteLength, 0);
      return fits(this, bytes) ? Reflect.apply(writev, this, args) : noSpace();
    } as FileHandle['writev']),
  ];
  return () => spies.forEach((spy) => spy.mockRestore());
}

describe.each(ENGINES)('a full disk on %s', (engine) => {
  let server: TestServer;
  let service: SupabaseClient;
  let freeDisk: (() => void) | undefined;
  const staged = () => readdirSync(join(server.dataDir, 'storage', '.uploads'));
  const unique = (prefix: string) => `${prefix}-${randomBytes(4).toString('hex')}`;

  beforeAll(async () => {
    server = await startTestServer(engine);
    service = serviceClient(server);
  });
  afterEach(() => {
    freeDisk?.();
    freeDisk = undefined;
  });
  afterAll(() => {
    server?.app.server.closeAllConnections();
    return server?.stop();
  });

  describe('uploads', () => {
    const bodies: [string, (bytes: Buffer) => Blob | Buffer][] = [
      ['a multipart form', (bytes) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })],
      ['a raw body', (bytes) => bytes],
    ];

    it.each(bodies)(
      'answers a 1 MB upload as %s with 507, keeps nothing of it, and works again once there is room',
      async (_kind, makeBody) => {
        const path = `task/T-1/${unique('photo')}.jpg`;
        const bytes = randomBytes(1024 * 1024);
        freeDisk = await fillDiskAfter(ROOM);

        const refused = await service.storage.from('evidence').upload(path, makeBody(bytes));

        expect(refused.error).toMatchObject({ status: 507, message: MESSAGE });
        expect(existsSync(join(server.dataDir, 'storage', 'evidence', path))).toBe(false);
        await vi.waitFor(() => expect(staged()).toEqual([]));

        freeDisk();
        freeDisk = undefined;
        expect((await service.storage.from('evidence').upload(path, makeBody(bytes))).error).toBeNull();
        const { data } = await service.storage.from('evidence').createSignedUrl(path, 60);
        expect(Buffer.from(await (await fetch(data!.signedUrl)).arrayBuffer()).equals(bytes)).toBe(true);
      },
    );

    it('closes the connection of an upload answered before its whole body was read', async () => {
      const path = `task/T-1/${unique('photo')}.jpg`;
      freeDisk = await fillDiskAfter(ROOM);

      const response = await fetch(`${server.url}/storage/v1/object/evidence/${path}`, {
        method: 'POST',
        headers: {
          apikey: server.config.serviceKey,
          authorization: `Bearer ${server.config.serviceKey}`,
          'content-type': 'application/octet-stream',
        },
        body: randomBytes(1024 * 1024),
      });

      expect(response.status).toBe(507);
      expect(response.headers.get('connection')).toBe('close');
      expect(await response.json()).toMatchObject({ statusCode: '507', message: MESSAGE });
    });
  });

  describe.runIf(engine === 'sqlite')('the database', () => {
    /** Holds the database file to its present size, as a full disk would. */
    const fillDatabase = () => {
      const sqlite = server.database.sqlite!;
      sqlite.pragma(`max_page_count = ${Number(sqlite.pragma('page_count', { simple: true }))}`);
      freeDisk = () => sqlite.pragma('max_page_count = 4294967294');
    };
    // Many rows of texts within their columns' limits, together more than a page of the database.
    const manyStores = () =>
      Array.from({ length: 800 }, (_, i) => ({
        id: `S-${9000 + i}`,
        name: `Store ${i} ${'x'.repeat(250)}`,
        region: 'KZN',
        status: 'open',
      }));

    it('answers a table write with 507 and stores it once there is room', async () => {
      fillDatabase();

      const refused = await serviceRequest(server, 'stores', {
        method: 'POST',
        body: JSON.stringify(manyStores()),
      });

      expect(refused.status).toBe(507);
      expect(await refused.json()).toMatchObject({ message: MESSAGE });
      freeDisk!();
      freeDisk = undefined;
      expect((await service.from('stores').insert(manyStores())).error).toBeNull();
    });
  });
});

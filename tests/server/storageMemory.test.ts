import { createHash, randomBytes } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  openAsBlob,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeClient } from '../support/clients';
import { startS3Server, type S3Server } from '../support/s3Server';
import { startServerProcess, type ServerProcess } from '../support/serverProcess';
import { STORAGE_SETUPS } from '../support/storageSetups';
import { createPostgresDatabase } from '../support/testServer';

const MiB = 1024 * 1024;
const FILE_BYTES = 192 * MiB;
const CHUNK_BYTES = 256 * 1024;
const WARM_UP_BYTES = 16 * MiB;
// Far below the file size, since a server that held the file in memory would grow by at least its
// size, yet above what the garbage collector's young generation may take on a busy machine.
const MAX_GROWTH_BYTES = FILE_BYTES / 3;

interface MemoryServer extends ServerProcess {
  dataDir: string;
}

/**
 * Runs the server as its own single process, so that its memory can be read apart from the
 * test's, in the process that receives the upload.
 */
async function startMemoryServer(env: Record<string, string>): Promise<MemoryServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-memory-'));
  return { ...(await startServerProcess({ DATA_DIR: dataDir, HTTP_PROCESSES: '1', ...env })), dataDir };
}

/** Resident memory of a process now, and at its peak since the peak was last reset (Linux). */
function residentBytes(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

/** The growth of a process's resident memory while `work` runs. */
async function peakGrowth(pid: number, work: () => Promise<void>): Promise<number> {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const before = residentBytes(pid).now;
  await work();
  return residentBytes(pid).peak - before;
}

/** Writes a file of random bytes to disk chunk by chunk; gives its digest. */
async function writeLargeFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  await writeFile(
    path,
    (function* () {
      for (let made = 0; made < FILE_BYTES; made += CHUNK_BYTES) {
        const chunk = randomBytes(CHUNK_BYTES);
        hash.update(chunk);
        yield chunk;
      }
    })(),
  );
  return hash.digest('hex');
}

// The folder on both engines, and S3 on one: what the store holds does not depend on the engine.
const SETUPS = STORAGE_SETUPS.filter(
  (setup) => setup.objects === 'folder' || setup.name === 'S3 on PostgreSQL',
);

describe.skipIf(!existsSync('/proc/self/clear_refs')).each(SETUPS)('large files in $name', (setup) => {
  const serviceKey = `cv_service_${randomBytes(24).toString('hex')}`;
  let server: MemoryServer | undefined;
  let s3: S3Server | undefined;
  // The test's own copy of the file stays on disk too, so that only the server holds bytes in
  // memory, if any.
  const sourceDir = mkdtempSync(join(tmpdir(), 'corvantis-large-'));
  const source = join(sourceDir, 'large.bin');
  afterAll(() => rmSync(sourceDir, { recursive: true, force: true }));

  /** A fresh server per case: memory that one case made the process take would hide the next. */
  async function start(): Promise<SupabaseClient> {
    const databaseUrl = setup.engine === 'postgres' ? await createPostgresDatabase() : undefined;
    if (setup.objects === 's3') s3 = await startS3Server();
    server = await startMemoryServer({
      SERVICE_KEY: serviceKey,
      MAX_UPLOAD_BYTES: String(FILE_BYTES),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...s3?.env(),
    });
    const service = makeClient(server, serviceKey);
    // Run every code path once with a smaller file, so that the heap has grown to its working size
    // and only the large file itself could make memory grow further.
    const warmUp = randomBytes(WARM_UP_BYTES);
    await service.storage.from('documents').upload('warm-up.bin', Readable.from([warmUp]));
    await service.storage
      .from('documents')
      .upload('warm-up.bin', new Blob([new Uint8Array(warmUp)]), { upsert: true });
    const { data } = await service.storage.from('documents').createSignedUrl('warm-up.bin', 60);
    await (await fetch(data!.signedUrl)).arrayBuffer();
    return service;
  }

  afterEach(async () => {
    await s3?.stop();
    s3 = undefined;
    if (!server) return;
    await server.stop('SIGTERM');
    rmSync(server.dataDir, { recursive: true, force: true });
    server = undefined;
  });

  it.each([
    ['a streamed raw body', async (file: string) => createReadStream(file)],
    ['a multipart form', (file: string) => openAsBlob(file)],
  ])('stores and delivers %s without holding the file in memory', async (kind, makeBody) => {
    const service = await start();
    const { pid } = server!.child;
    const path = `D-LARGE/${kind.replaceAll(' ', '-')}.bin`;
    const uploaded = await writeLargeFile(source);
    const body = await makeBody(source);

    const uploadGrowth = await peakGrowth(pid!, async () => {
      const { error } = await service.storage
        .from('documents')
        .upload(path, body, { contentType: 'application/octet-stream' });
      expect(error).toBeNull();
    });
    if (s3) expect(await s3.keys('documents/')).toEqual([`documents/${path}`, 'documents/warm-up.bin']);
    else
      expect(statSync(join(server!.dataDir, 'storage', 'documents', path)).size).toBeGreaterThan(FILE_BYTES);

    const received = createHash('sha256');
    let receivedBytes = 0;
    const downloadGrowth = await peakGrowth(pid!, async () => {
      const { data } = await service.storage.from('documents').createSignedUrl(path, 60);
      const response = await fetch(data!.signedUrl);
      expect(response.headers.get('content-length')).toBe(String(FILE_BYTES));
      for await (const chunk of response.body!) {
        received.update(chunk);
        receivedBytes += chunk.byteLength;
      }
    });

    expect(receivedBytes).toBe(FILE_BYTES);
    expect(received.digest('hex')).toBe(uploaded);
    expect(uploadGrowth).toBeLessThan(MAX_GROWTH_BYTES);
    expect(downloadGrowth).toBeLessThan(MAX_GROWTH_BYTES);
  });
});

// Fault: staged upload files of a killed server stayed in the staging folder for an hour after the
// next start. They must be gone before the restarted server answers its first request.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startServerProcess, type ServerProcess } from '../support/serverProcess';

const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');

describe.each(['1', '2'])('a server with %s serving process(es) killed during an upload', (processes) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-staging-'));
  const uploads = join(dataDir, 'storage', '.uploads');
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  const start = () =>
    startServerProcess({
      DATA_DIR: dataDir,
      SERVICE_KEY,
      ANON_KEY,
      DATABASE_URL: '',
      HTTP_PROCESSES: processes,
    });

  /** Leaves a half-sent upload's staged file behind a killed server; returns its name. */
  async function killDuringUpload(): Promise<string> {
    const first = await start();
    try {
      return await stageAndKill(first);
    } finally {
      await first.stop('SIGKILL');
    }
  }

  async function stageAndKill(first: ServerProcess): Promise<string> {
    const { port } = new URL(first.url);
    // An upload that sends half its body and waits: its staged file stays open on the server.
    const upload = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/storage/v1/object/evidence/task/T-1/photo.jpg',
      headers: {
        apikey: SERVICE_KEY,
        authorization: `Bearer ${SERVICE_KEY}`,
        'content-type': 'image/jpeg',
        'content-length': String(200_000),
      },
    });
    upload.on('error', () => undefined);
    upload.write(randomBytes(100_000));
    // The upload is authorised before its body is staged; a busy machine takes its time.
    const staged = await vi.waitFor(
      () => {
        const names = readdirSync(uploads);
        expect(names).toHaveLength(1);
        return names[0]!;
      },
      { timeout: 10_000 },
    );
    // The server dies, and with it the serving process that holds the file (first the primary, so
    // that it starts no other), so nothing cleans up after it.
    const holder = Number(/_(\d+)_/.exec(staged)![1]);
    await first.stop('SIGKILL');
    if (holder !== first.child.pid) process.kill(holder, 'SIGKILL');
    upload.destroy();
    return staged;
  }

  it('finds its staged file gone when it starts again', async () => {
    const staged = await killDuringUpload();
    // A file of another machine sharing the folder may belong to an upload still running there.
    const elsewhere = 'other-host_1234_upload.part';
    mkdirSync(uploads, { recursive: true });
    writeFileSync(join(uploads, elsewhere), 'partial');
    expect(existsSync(join(uploads, staged))).toBe(true);

    const second = await start();
    try {
      expect(readdirSync(uploads)).toEqual([elsewhere]);
    } finally {
      await second.stop('SIGTERM');
    }
  }, 60_000);
});

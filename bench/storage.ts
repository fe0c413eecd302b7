import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startS3Server, type S3Server } from '../tests/support/s3Server';
import { startServerProcess, type ServerProcess } from '../tests/support/serverProcess';

const MB = 1000 * 1000;
/** Each size with how many files of it are sent, about 160 MB in all per backend. */
const Sizes = [
  { label: '1 MB', bytes: 1 * MB, files: 80 },
  { label: '20 MB', bytes: 20 * MB, files: 8 },
];
/** Uploads and downloads in flight at once, as a few users would send them. */
const IN_FLIGHT = 4;

/** Resident memory of a process now, and its peak since the peak was last reset (Linux). */
function residentBytes(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

async function inParallel(count: number, work: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < count) await work(next++);
    }),
  );
}

interface Measured {
  seconds: number;
  peakMiB: number;
}

/** Runs the work while watching the server's resident memory; gives the time and the peak. */
async function measured(server: ServerProcess, work: () => Promise<void>): Promise<Measured> {
  const pid = server.child.pid!;
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const started = performance.now();
  await work();
  const seconds = (performance.now() - started) / 1000;
  return { seconds, peakMiB: residentBytes(pid).peak / (1024 * 1024) };
}

/** Uploads then downloads every file of each size on one backend. */
async function benchBackend(name: string, env: Record<string, string>): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-storage-'));
  const serviceKey = randomBytes(32).toString('hex');
  const server = await startServerProcess({
    ...env,
    DATA_DIR: dataDir,
    SERVICE_KEY: serviceKey,
    HTTP_PROCESSES: '1',
    MAX_UPLOAD_BYTES: String(25 * 1024 * 1024),
    DATABASE_URL: process.env.DATABASE_URL ?? '',
  });
  const headers = { apikey: serviceKey, authorization: `Bearer ${serviceKey}` };
  const figures: Record<string, string> = {};
  try {
    figures[`${name}: server memory at rest (MiB)`] = (
      residentBytes(server.child.pid!).now /
      2 ** 20
    ).toFixed(0);
    for (const { label, bytes, files } of Sizes) {
      const body = randomBytes(bytes);
      const path = (i: number) => `bench-${label.replace(' ', '')}/${i}.bin`;
      const upload = await measured(server, () =>
        inParallel(files, async (i) => {
          const response = await fetch(`${server.url}/storage/v1/object/documents/${path(i)}`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/octet-stream' },
            body,
          });
          if (response.status !== 200) throw new Error(`upload failed: ${await response.text()}`);
        }),
      );
      const links = await Promise.all(
        Array.from({ length: files }, async (_, i) => {
          const response = await fetch(`${server.url}/storage/v1/object/sign/documents/${path(i)}`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json' },
            body: JSON.stringify({ expiresIn: 600 }),
          });
          return `${server.url}/storage/v1${((await response.json()) as { signedURL: string }).signedURL}`;
        }),
      );
      const download = await measured(server, () =>
        inParallel(files, async (i) => {
          const response = await fetch(links[i]!);
          let received = 0;
          for await (const chunk of response.body!) received += (chunk as Uint8Array).byteLength;
          if (received !== bytes) throw new Error(`download gave ${received} of ${bytes} bytes`);
        }),
      );
      const total = (bytes * files) / MB;
      figures[`${name}, ${label}: upload (MB/s)`] = (total / upload.seconds).toFixed(0);
      figures[`${name}, ${label}: download (MB/s)`] = (total / download.seconds).toFixed(0);
      figures[`${name}, ${label}: server peak memory, upload / download (MiB)`] =
        `${upload.peakMiB.toFixed(0)} / ${download.peakMiB.toFixed(0)}`;
    }
    return figures;
  } finally {
    await server.stop('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Stored files on the data folder and on an S3-compatible store (a local one, in this process),
 * side by side: upload and download throughput of 1 MB and 20 MB files, a few at a time, and the
 * serving process's peak resident memory meanwhile, which stays near its resting size when files
 * are streamed.
 */
export async function benchStorage(): Promise<Record<string, string>> {
  const folder = await benchBackend('folder', {});
  let s3: S3Server | undefined;
  try {
    s3 = await startS3Server();
    return { ...folder, ...(await benchBackend('S3', s3.env('bench/'))) };
  } finally {
    await s3?.stop();
  }
}

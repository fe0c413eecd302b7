import type { QrLevel, RenderJob, RenderReply } from './encoderOptions';

/** Enough workers to render a sheet of labels side by side, few enough to leave the device room. */
const MAX_WORKERS = 4;

interface Pending {
  resolve: (dataUrl: string) => void;
  reject: (error: Error) => void;
}

interface PoolWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

let pool: PoolWorker[] | undefined;
let nextJob = 0;

/** Whether this browser can render in workers: an offscreen canvas is what the workers draw on. */
export function workersAvailable(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

function startWorker(): PoolWorker {
  const worker = new Worker(new URL('./encoderWorker.ts', import.meta.url), { type: 'module' });
  const entry: PoolWorker = { worker, pending: new Map() };
  worker.addEventListener('message', (event: MessageEvent<RenderReply>) => {
    const reply = event.data;
    const waiting = entry.pending.get(reply.job);
    entry.pending.delete(reply.job);
    if ('dataUrl' in reply) waiting?.resolve(reply.dataUrl);
    else waiting?.reject(new Error(reply.error));
  });
  // A worker that fails fails its renders, and the next render starts a fresh pool.
  worker.addEventListener('error', (event) => {
    for (const waiting of entry.pending.values())
      waiting.reject(new Error(event.message || 'The QR encoder could not start'));
    entry.pending.clear();
    worker.terminate();
    pool = undefined;
  });
  return entry;
}

function workers(): PoolWorker[] {
  if (!pool) {
    const size = Math.max(1, Math.min(MAX_WORKERS, (navigator.hardwareConcurrency || 2) - 1));
    pool = Array.from({ length: size }, startWorker);
  }
  return pool;
}

/** Renders a QR image in the least busy worker; the page's thread stays free meanwhile. */
export function renderInWorker(text: string, level?: QrLevel): Promise<string> {
  const entry = workers().reduce((least, candidate) =>
    candidate.pending.size < least.pending.size ? candidate : least,
  );
  const job = nextJob++;
  return new Promise((resolve, reject) => {
    entry.pending.set(job, { resolve, reject });
    entry.worker.postMessage({ job, text, level } satisfies RenderJob);
  });
}

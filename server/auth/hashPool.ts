import cluster from 'node:cluster';
import type { ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * The code of a hashing thread: one scrypt at a time, as asked. It is inline so that the bundled
 * server needs no file of its own for it.
 */
const HASHER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

type Answer = { key: Uint8Array } | { error: string };

/**
 * Hashing threads of one serving process. One beside several other serving processes, so that
 * hashing never takes more cores than serving does; alone, up to four (libuv's pool), leaving a
 * core for serving.
 */
export function hashingThreads(sharedWithOtherProcesses: boolean, cores: number): number {
  return sharedWithOtherProcesses ? 1 : Math.max(1, Math.min(4, cores - 1));
}

/**
 * A few threads that do nothing but derive password keys. scrypt in libuv's thread pool would take
 * that pool from file writes (uploads) and compression, and a burst of sign-ins in every serving
 * process at once would take every core from answering other requests; here sign-ins wait for a
 * free hashing thread instead. Idle threads do not keep the process alive.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  /** Every thread started and not ended, with the job it is doing. */
  private readonly threads = new Map<Worker, Job | undefined>();

  constructor(private readonly size: number) {}

  derive(password: string, salt: Uint8Array, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ password, salt, keyLength, options, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.waiting.length === 0) return;
    const worker = this.idle.pop() ?? (this.threads.size < this.size ? this.start() : undefined);
    if (!worker) return;
    const job = this.waiting.shift()!;
    this.threads.set(worker, job);
    worker.ref();
    const { password, salt, keyLength, options } = job;
    worker.postMessage({ password, salt, keyLength, options });
  }

  private start(): Worker {
    const worker = new Worker(HASHER, { eval: true });
    worker.on('message', (answer: Answer) => {
      const job = this.threads.get(worker)!;
      this.threads.set(worker, undefined);
      worker.unref();
      this.idle.push(worker);
      if ('key' in answer)
        job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.length));
      else job.reject(new Error(answer.error));
      this.next();
    });
    worker.on('error', (error) => this.threads.get(worker)?.reject(error));
    // A thread that ended fails its job; another is started when next needed.
    worker.on('exit', (code) => {
      this.threads.get(worker)?.reject(new Error(`a hashing thread ended with ${code}`));
      this.threads.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.next();
    });
    this.threads.set(worker, undefined);
    return worker;
  }
}

export const hashPool = new HashPool(hashingThreads(cluster.isWorker, availableParallelism()));

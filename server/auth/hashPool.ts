import cluster from 'node:cluster';
import type { ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { httpProcessCount } from '../config/processCount';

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
 * Hashing threads of one serving process: together with those of the other serving processes,
 * about one per core, so that a burst of sign-ins on every process at once cannot take more
 * cores than the machine has; at most four (libuv's pool) per process. Measured on the mixed
 * load with eight processes on 15 cores: one each left sign-ins waiting over a second, two each
 * kept them near 200 ms with reads and writes still under 100 ms at the 99th percentile.
 */
export function hashingThreads(processes: number, cores: number): number {
  return Math.max(1, Math.min(4, Math.round(cores / processes)));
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

/** This process alone, or one of those its primary started (the configuration is checked by then). */
const servingProcesses = cluster.isWorker
  ? httpProcessCount(Number(process.env.HTTP_PROCESSES) || undefined)
  : 1;

export const hashPool = new HashPool(hashingThreads(servingProcesses, availableParallelism()));

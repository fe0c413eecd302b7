import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { RawRead, ReadAnswer } from './rawReads';
import type { ReaderReply, ReaderSetup } from './readerMessages';

const WORKER_MODULE = new URL('./readWorker.ts', import.meta.url).href;
// Resolved here, from the server's own files, since the thread resolves bare names from the
// working folder, which need not hold the server's packages.
function tsxLoader(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  return pathToFileURL(join(dirname(manifest), exports['./esm/api']!.import.default)).href;
}
const TSX_LOADER = tsxLoader();

/**
 * The reader thread starts by registering the TypeScript loader, then imports its module: a
 * thread inherits no loader from the server's thread, whether that runs under tsx or vitest.
 */
const BOOTSTRAP = `import(${JSON.stringify(TSX_LOADER)}).then(({ register }) => { register(); return import(${JSON.stringify(WORKER_MODULE)}); });`;

/** Reader threads beside the server's own: one core stays for HTTP, and a few readers suffice. */
export const readerCount = (cores = availableParallelism()) => Math.max(0, Math.min(4, cores - 1));

type Settle = (answer: ReadAnswer<Buffer> | undefined) => void;

interface Reader {
  readonly worker: Worker;
  ready: boolean;
  /** Settles once the reader has opened its connection, or has ended without. */
  readonly opened: Promise<void>;
  readonly pending: Map<number, Settle>;
}

/**
 * SQLite selects run on reader threads, each with its own read-only connection to the WAL
 * database file, so that one thread's queue of queries does not hold every request. A read
 * comes back as JSON bytes; `undefined` means no reader could answer it (none ready, its thread
 * died, or its query failed there), and the caller runs it on its own connection instead.
 */
export class ReadPool {
  private readonly readers: (Reader | undefined)[];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    size: number,
    private readonly log: Pick<FastifyBaseLogger, 'warn' | 'error'>,
  ) {
    this.readers = Array.from({ length: size }, (_, slot) => this.start(slot));
  }

  /** The running reader threads. */
  threads(): Worker[] {
    return this.readers.flatMap((reader) => (reader ? [reader.worker] : []));
  }

  private start(slot: number): Reader {
    const workerData: ReaderSetup = { file: this.file };
    const worker = new Worker(BOOTSTRAP, { eval: true, workerData });
    let opened = () => {};
    const reader: Reader = {
      worker,
      ready: false,
      opened: new Promise((resolve) => (opened = resolve)),
      pending: new Map(),
    };
    worker.on('message', (message: ReaderReply) => {
      if ('ready' in message) {
        // Held until it opens, so a server still starting waits for it; then it never keeps the
        // process alive by itself.
        worker.unref();
        reader.ready = true;
        opened();
        return;
      }
      const settle = reader.pending.get(message.id);
      if (!settle) return;
      reader.pending.delete(message.id);
      if ('json' in message) {
        settle({ json: Buffer.from(message.json.buffer, message.json.byteOffset, message.json.byteLength) });
      } else if ('rowCount' in message) {
        settle({ rowCount: message.rowCount });
      } else {
        this.log.warn({ reason: message.failed }, 'a reader thread could not run a read');
        settle(undefined);
      }
    });
    worker.on('error', (error) => this.log.error({ err: error }, 'a reader thread failed'));
    worker.on('exit', () => {
      opened();
      for (const settle of reader.pending.values()) settle(undefined);
      reader.pending.clear();
      if (this.closed || this.readers[slot] !== reader) return;
      // A reader that never opened its connection would fail the same way again.
      if (reader.ready) {
        this.log.warn('a reader thread ended; starting another');
        this.readers[slot] = this.start(slot);
      } else {
        this.log.error('a reader thread ended before opening the database; reads run on the server thread');
        this.readers[slot] = undefined;
      }
    });
    return reader;
  }

  /** Settles once every reader has opened its connection or ended. */
  async ready(): Promise<void> {
    await Promise.all(this.readers.map((reader) => reader?.opened));
  }

  /** The least busy ready reader, if any. */
  private pick(): Reader | undefined {
    let best: Reader | undefined;
    for (const reader of this.readers) {
      if (reader?.ready && (!best || reader.pending.size < best.pending.size)) best = reader;
    }
    return best;
  }

  answer(read: RawRead): Promise<ReadAnswer<Buffer> | undefined> {
    const reader = this.closed ? undefined : this.pick();
    if (!reader) return Promise.resolve(undefined);
    const id = (this.nextId += 1);
    return new Promise((settle) => {
      reader.pending.set(id, settle);
      reader.worker.postMessage({ id, read });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads().map((worker) => worker.terminate()));
  }
}

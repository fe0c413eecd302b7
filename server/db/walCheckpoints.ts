import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { SQLITE_FILE, type DatabaseOptions } from './database';

/**
 * The code of the checkpointing thread: a connection of its own to the database file that runs
 * the checkpoint it is asked for and answers with SQLite's figures. A checkpoint that has to hold
 * the writers up never sleeps while it holds them (the connection waits for no lock): it is tried
 * again after a nap instead, for a while, each nap longer than the last up to a few milliseconds,
 * so that writers between its tries are not kept from the lock. It is inline so that the bundled
 * server needs no file of its own for it; the driver's path comes from the server.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const sqlite = new SQLite(workerData.file, { fileMustExist: true });
sqlite.pragma('busy_timeout = 0');
const statements = {
  PASSIVE: sqlite.prepare('pragma wal_checkpoint(PASSIVE)'),
  RESTART: sqlite.prepare('pragma wal_checkpoint(RESTART)'),
  TRUNCATE: sqlite.prepare('pragma wal_checkpoint(TRUNCATE)'),
};
const nap = new Int32Array(new SharedArrayBuffer(4));
function checkpoint(mode) {
  const until = Date.now() + (mode === 'PASSIVE' ? 0 : workerData.triesForMs);
  for (let napMs = workerData.firstNapMs; ; napMs = Math.min(2 * napMs, workerData.lastNapMs)) {
    const answer = statements[mode].get();
    if (!answer.busy || Date.now() >= until) return answer;
    Atomics.wait(nap, 0, 0, napMs);
  }
}
parentPort.on('message', ({ mode, last }) => {
  try {
    parentPort.postMessage(checkpoint(mode));
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
  if (last) {
    sqlite.close();
    parentPort.close();
  }
});
`;

type CheckpointMode = 'PASSIVE' | 'RESTART' | 'TRUNCATE';

/** SQLite's answer to a checkpoint: whether it was kept from finishing, and the log's frames. */
export interface CheckpointAnswer {
  readonly busy: number;
  /** Frames in the write-ahead log. */
  readonly log: number;
  /** Of those, the frames copied into the database file. */
  readonly checkpointed: number;
}

type ThreadAnswer = CheckpointAnswer | { readonly error: string };

/** How often the log is copied into the database file, without holding up any writer. */
const EVERY_MS = 100;

/**
 * Frames of the log (64 MB at SQLite's 4 KB pages) past which it is started again from its
 * beginning: the serving processes write all the time, so it never empties by itself while they
 * do, and its file would grow without bound.
 */
const RESTART_AT_FRAMES = 16_384;

/** How long a checkpoint that holds the writers up is tried for, and the naps between tries. */
const TRIES_FOR_MS = 1000;
const FIRST_NAP_MS = 0.1;
const LAST_NAP_MS = 5;

export interface CheckpointLog {
  error(message: string): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Copies the write-ahead log of the SQLite file into the database from one thread off every
 * request's path. The serving connections never checkpoint (see `openDatabase`): SQLite would do
 * so inside the commit of whichever write made the log long, holding up that process's answers.
 * A passive checkpoint every tenth of a second copies what was written without holding anyone up;
 * once the log is long, a second one copies what came meanwhile, and a restarting one copies the
 * little left with the writers held up, waits for the log's readers, and starts the log again.
 */
export class WalCheckpoints {
  private readonly thread: Worker;
  private readonly answers: ((answer: ThreadAnswer) => void)[] = [];
  private readonly exited: Promise<void>;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopping = false;
  private ended = false;

  constructor(
    dataDir: string,
    private readonly log: CheckpointLog,
    private readonly restartAtFrames = RESTART_AT_FRAMES,
  ) {
    this.thread = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: join(dataDir, SQLITE_FILE),
        triesForMs: TRIES_FOR_MS,
        firstNapMs: FIRST_NAP_MS,
        lastNapMs: LAST_NAP_MS,
      },
    });
    this.thread.on('message', (answer: ThreadAnswer) => this.answers.shift()?.(answer));
    this.thread.on('error', (error) => log.error(`The checkpointing thread failed: ${error.message}`));
    this.exited = new Promise((resolve) =>
      this.thread.once('exit', () => {
        this.ended = true;
        for (const answer of this.answers.splice(0)) answer({ error: 'the checkpointing thread ended' });
        resolve();
      }),
    );
    // Between checkpoints the thread waits for the next; it does not keep the process alive.
    this.thread.unref();
    this.schedule();
  }

  /** A passive checkpoint, and the restart of the log when it has grown long all the same. */
  async tick(): Promise<void> {
    const { log } = await this.checkpoint('PASSIVE');
    if (log < this.restartAtFrames) return;
    await this.checkpoint('PASSIVE');
    await this.checkpoint('RESTART');
  }

  /** Copies the whole log into the database file, empties its file and ends the thread. */
  async stop(): Promise<void> {
    this.stopping = true;
    clearTimeout(this.timer);
    this.thread.ref();
    await this.running;
    await this.checkpoint('TRUNCATE', true).catch((error: unknown) =>
      this.log.error(`The last checkpoint failed: ${messageOf(error)}`),
    );
    await this.exited;
  }

  private checkpoint(mode: CheckpointMode, last = false): Promise<CheckpointAnswer> {
    if (this.ended) return Promise.reject(new Error('the checkpointing thread ended'));
    return new Promise((resolve, reject) => {
      this.answers.push((answer) => ('error' in answer ? reject(new Error(answer.error)) : resolve(answer)));
      this.thread.postMessage({ mode, last });
    });
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.running = this.tick()
        .catch((error: unknown) => this.log.error(`A checkpoint failed: ${messageOf(error)}`))
        .finally(() => {
          this.running = undefined;
          if (!this.stopping && !this.ended) this.schedule();
        });
    }, EVERY_MS);
    this.timer.unref();
  }
}

/** The checkpoints of a server's SQLite file; PostgreSQL keeps its log itself. */
export const walCheckpointsOf = (options: DatabaseOptions, log: CheckpointLog): WalCheckpoints | undefined =>
  options.databaseUrl ? undefined : new WalCheckpoints(options.dataDir, log);

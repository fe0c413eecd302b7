import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { LAST_TURN_NUMBER, TURN_DONE, TURN_LEASE_MS } from './writeTurns';

/** A write that is one statement: run as it is, with nothing of the request's code between. */
export interface StatementWrite {
  readonly sql: string;
  readonly parameters: readonly unknown[];
}

interface DriverFailure {
  readonly code?: string;
  readonly message: string;
}

/** What became of one write of a batch: the rows its statement gave back, or SQLite's refusal. */
type StatementOutcome = { readonly rows: unknown[] } | { readonly error: DriverFailure };

/** The outcomes of the next writes given, or the failure of the next `count` of them together. */
type ThreadAnswer =
  { readonly outcomes: StatementOutcome[] } | { readonly error: DriverFailure; readonly count: number };

/**
 * The code of the writing thread: a connection of its own to the database file, with the serving
 * connection's settings, that commits the writes it is given in the order they come, those that
 * came while it waited for the write lock together in one transaction, each under a savepoint of
 * its own that is undone alone when the write fails. A batch whose begin or commit fails fails
 * whole. Its event loop does nothing else, so a turn is taken up the moment it comes, and the lock
 * the moment it frees. It is inline so that the bundled server needs no file of its own for it;
 * the driver's path comes from the server.
 */
const WRITER = `
const { parentPort, receiveMessageOnPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const SQLite = require(workerData.driver);
const sqlite = new SQLite(workerData.file, { fileMustExist: true });
for (const pragma of workerData.pragmas) sqlite.pragma(pragma);
sqlite.pragma('busy_timeout = 0');
const begin = sqlite.prepare('begin immediate');
const commit = sqlite.prepare('commit');
const mark = sqlite.prepare('savepoint request');
const undo = sqlite.prepare('rollback to request');
const release = sqlite.prepare('release request');
const statements = new Map();
const prepared = (text) => {
  let statement = statements.get(text);
  if (!statement) {
    statement = sqlite.prepare(text);
    statements.set(text, statement);
  }
  return statement;
};
const isBusy = (error) => typeof error?.code === 'string' && error.code.startsWith('SQLITE_BUSY');
const failure = (error) => ({
  code: typeof error?.code === 'string' ? error.code : undefined,
  message: String(error?.message ?? error),
});
// Byte values come through as plain arrays of bytes; the driver binds buffers as blobs.
const bound = (value) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;

/** This process's turns, asked of the primary; once its socket closes, every turn is its own. */
const turns = { open: true, mine: false, number: 0, asked: 0 };
const socket = net.connect(workerData.turns);
socket.on('data', (chunk) => {
  for (const byte of chunk) if (byte === turns.asked) turns.mine = true;
});
socket.on('close', () => {
  turns.open = false;
  turns.asked = 0;
  turns.mine = true;
});
socket.on('error', () => undefined);
socket.unref();
const ask = () => {
  if (!turns.open) return;
  turns.number = (turns.number % ${LAST_TURN_NUMBER}) + 1;
  turns.asked = turns.number;
  turns.mine = false;
  socket.write(Buffer.from([turns.number]));
};
const done = () => {
  turns.asked = 0;
  if (turns.open) socket.write(Buffer.from([${TURN_DONE} | turns.number]));
};

const nap = new Int32Array(new SharedArrayBuffer(4));
const spin = (ms) => {
  for (const until = performance.now() + ms; performance.now() < until; );
};
const nextTurnOfLoop = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Takes the write lock. On its turn the thread tries without pause (for a lease at most), else
 * after a nap, with a turn of its event loop between tries to hear of its turn.
 */
async function lock() {
  const started = performance.now();
  ask();
  try {
    for (;;) {
      try {
        return begin.run();
      } catch (error) {
        if (!isBusy(error) || performance.now() - started >= workerData.busyTimeoutMs) throw error;
      }
      if (turns.mine && performance.now() - started < workerData.leaseMs) {
        spin(workerData.spinMs);
      } else {
        Atomics.wait(nap, 0, 0, workerData.napMs);
        await nextTurnOfLoop();
      }
    }
  } finally {
    done();
  }
}

/** The writes of one transaction at most, as the serving connection's batches. */
const MAX_BATCH = 64;
const queued = [];

function run(writes) {
  const outcomes = [];
  for (const write of writes) {
    mark.run();
    try {
      const statement = prepared(write.sql);
      const parameters = write.parameters.map(bound);
      if (statement.reader) {
        outcomes.push({ rows: statement.all(parameters) });
      } else {
        statement.run(parameters);
        outcomes.push({ rows: [] });
      }
    } catch (error) {
      // A failure that ended the transaction itself fails the whole batch.
      try {
        undo.run();
      } catch {
        throw error;
      }
      outcomes.push({ error: failure(error) });
    }
    release.run();
  }
  commit.run();
  return outcomes;
}

/**
 * The batch: every write that came while the lock was waited for. The word to close, which comes
 * after the writes given before it, is taken for what it is: the thread closes once they are done.
 */
function gather() {
  for (let message; queued.length < MAX_BATCH && (message = receiveMessageOnPort(parentPort)); ) {
    if (message.message.close) closing = true;
    else queued.push(message.message);
  }
  return queued.splice(0, MAX_BATCH);
}

let busy = false;
let closing = false;

function close() {
  socket.destroy();
  sqlite.close();
  parentPort.close();
}

async function commitQueued() {
  busy = true;
  while (queued.length > 0) {
    let answer;
    let count = 0;
    try {
      await lock();
      const batch = gather();
      count = batch.length;
      answer = { outcomes: run(batch) };
    } catch (error) {
      if (sqlite.inTransaction) sqlite.exec('rollback');
      // Without the lock, the writes waiting for it fail with that.
      answer = { error: failure(error), count: count || queued.splice(0, MAX_BATCH).length };
    }
    parentPort.postMessage(answer);
  }
  busy = false;
  if (closing) close();
}

parentPort.on('message', (message) => {
  if (message.close) {
    closing = true;
    if (!busy) close();
    return;
  }
  queued.push(message);
  if (!busy) void commitQueued();
});
`;

/** How long a batch waits for the lock, as a statement of the serving connection does. */
const BUSY_TIMEOUT_MS = 5000;
/**
 * Between tries for the lock: on the thread's turn a few microseconds of spinning, one shared
 * commit holding the lock for a fraction of a millisecond; otherwise a nap ten times as long, short
 * enough that the lock is soon taken should the process whose turn it is be slow to try.
 */
const SPIN_MS = 0.01;
const NAP_MS = 0.1;

const driverError = (error: DriverFailure) =>
  Object.assign(new Error(error.message), error.code === undefined ? {} : { code: error.code });

interface Waiting {
  resolve(rows: unknown[]): void;
  reject(error: unknown): void;
}

/**
 * A serving process's writing thread, when several processes write the SQLite file: it commits
 * one-statement writes on its own connection, in the order they are given, those given while it
 * waits for the write lock together in one transaction, taking the process's turns for the lock
 * from the primary at `turnsPath`. A write is answered once its transaction has committed.
 */
export class WriterThread {
  private readonly thread: Worker;
  private readonly waiting: Waiting[] = [];
  private readonly exited: Promise<void>;
  private settle: (() => void) | undefined;
  private ended = false;

  /** On the database `file`, its connection set up by `pragmas`, taking turns at `turnsPath`. */
  constructor(file: string, pragmas: readonly string[], turnsPath: string) {
    this.thread = new Worker(WRITER, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file,
        pragmas,
        turns: turnsPath,
        busyTimeoutMs: BUSY_TIMEOUT_MS,
        spinMs: SPIN_MS,
        napMs: NAP_MS,
        leaseMs: TURN_LEASE_MS,
      },
    });
    this.thread.on('message', (answer: ThreadAnswer) => this.answered(answer));
    this.exited = new Promise((resolve) =>
      this.thread.once('exit', () => {
        this.ended = true;
        this.answered({ error: { message: 'the writing thread ended' }, count: this.waiting.length });
        resolve();
      }),
    );
    // Its end is what matters, and answers every write it held.
    this.thread.on('error', () => undefined);
    // Between writes the thread waits for the next; it does not keep the process alive.
    this.thread.unref();
  }

  /** Whether the thread takes writes: once it has ended, they are committed elsewhere. */
  get running(): boolean {
    return !this.ended;
  }

  /** Commits a one-statement write: the rows it gives back, or the driver's refusal. */
  write({ sql, parameters }: StatementWrite): Promise<unknown[]> {
    if (this.ended) return Promise.reject(new Error('the writing thread ended'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      // Only the text and values: the rest of a compiled query is of no use to the thread.
      this.thread.postMessage({ sql, parameters });
    });
  }

  /** Resolves once every write given so far is answered. */
  settled(): Promise<void> {
    if (this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => (this.settle = resolve));
  }

  /** Ends the thread once the writes given are answered, its connection closed. */
  async close(): Promise<void> {
    // Held until then, as a process's last step may be this.
    this.thread.ref();
    if (!this.ended) this.thread.postMessage({ close: true });
    await this.exited;
  }

  private answered(answer: ThreadAnswer): void {
    if ('outcomes' in answer) {
      for (const outcome of answer.outcomes) {
        const waiting = this.waiting.shift()!;
        if ('rows' in outcome) waiting.resolve(outcome.rows);
        else waiting.reject(driverError(outcome.error));
      }
    } else {
      const error = driverError(answer.error);
      for (const waiting of this.waiting.splice(0, answer.count)) waiting.reject(error);
    }
    if (this.waiting.length === 0) {
      this.settle?.();
      this.settle = undefined;
    }
  }
}

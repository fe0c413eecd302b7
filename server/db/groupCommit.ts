import type SQLite from 'better-sqlite3';
import { sql, type CompiledQuery } from 'kysely';
import type { Db } from './database';
import type { StatementWrite, WriterThread } from './writerThread';

type Work = (db: Db) => Promise<unknown>;

interface Pending {
  /** The write's own code on the transaction, or the one statement that is the whole write. */
  readonly work: Work | CompiledQuery;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const isStatement = (work: Pending['work']): work is CompiledQuery => typeof work !== 'function';

const workOf = (work: Pending['work']): Work =>
  isStatement(work) ? async (db) => (await db.executeQuery(work)).rows : work;

const SavepointStatements = {
  mark: 'savepoint request',
  undo: 'rollback to request',
  release: 'release request',
} as const;

type Savepoint = keyof typeof SavepointStatements;

/** Writes one transaction gathers at most: a batch holds the connection, and reads wait for it. */
const MAX_BATCH = 64;

/**
 * Runs writes in transactions shared by the writes that arrive together, one commit for them
 * all. Each write runs under a savepoint of its own: all of its statements or none, and one that
 * fails is undone alone while the others go on. A write is answered only once the transaction
 * it ran in has committed, so an answered write is as durable as one committed by itself; if the
 * commit fails, every write of the batch fails with it. Writes run in the order they arrive.
 *
 * No write waits for company: one that finds no batch running asks for the write lock at once,
 * and the batch is every write waiting once the lock is had; those arriving while it runs and
 * commits form the next.
 *
 * Given a writing thread (several processes write the file), a write that is one statement is
 * committed there instead, on the thread's connection, in batches of its own; the order of all
 * writes still holds, as a write of the one kind waits for those of the other before it.
 */
export class GroupCommit {
  private waiting: Pending[] = [];
  private running = false;

  private readonly savepoint: (step: Savepoint, trx: Db) => Promise<unknown>;

  /**
   * Given SQLite's connection, the savepoints run on it directly, prepared once: the batch holds
   * the connection, and they are three statements of every write.
   */
  constructor(
    private readonly db: Db,
    sqlite?: SQLite.Database,
    private readonly writer?: WriterThread,
  ) {
    if (sqlite) {
      const statements = Object.fromEntries(
        Object.entries(SavepointStatements).map(([step, text]) => [step, sqlite.prepare(text)]),
      ) as Record<Savepoint, SQLite.Statement>;
      this.savepoint = async (step) => statements[step].run();
    } else {
      this.savepoint = (step, trx) => sql.raw(SavepointStatements[step]).execute(trx);
    }
  }

  run<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this.enqueue(work) as Promise<T>;
  }

  /**
   * A write that is one statement, answered with the rows it gives back. With a writing thread,
   * it is committed there, with the one-statement writes beside it.
   */
  runStatement(query: CompiledQuery): Promise<unknown[]> {
    return this.enqueue(query) as Promise<unknown[]>;
  }

  private enqueue(work: Pending['work']): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ work, resolve, reject });
      if (!this.running) void this.drain();
    });
  }

  /**
   * One-statement writes go to the writing thread as they come; the writes of the others wait
   * for those before them to be answered, and those after them wait in turn.
   */
  private async drain(): Promise<void> {
    this.running = true;
    while (this.waiting.length > 0) {
      if (this.forThread(this.waiting[0]!)) {
        this.giveToThread();
      } else {
        await this.writer?.settled();
        await this.commit();
      }
    }
    this.running = false;
  }

  /** Whether the write goes to the writing thread: a one-statement write, while there is one. */
  private forThread(pending: Pending): boolean {
    return isStatement(pending.work) && this.writer?.running === true;
  }

  private giveToThread(): void {
    for (let next = this.waiting[0]; next && this.forThread(next); next = this.waiting[0]) {
      this.waiting.shift();
      this.writer!.write(next.work as StatementWrite).then(next.resolve, next.reject);
    }
  }

  /** The writes waiting, at most a batch, up to the first that goes to the writing thread. */
  private takeBatch(): Pending[] {
    const end = this.waiting.findIndex((pending, i) => i === MAX_BATCH || this.forThread(pending));
    return this.waiting.splice(0, end < 0 ? this.waiting.length : end);
  }

  /** Takes the write lock, then every write waiting by then: those that came while it waited too. */
  private async commit(): Promise<void> {
    let batch: Pending[] | undefined;
    const results: unknown[] = [];
    // The error of a write that ended the whole transaction, as the engine does on some errors.
    let ending: unknown;
    try {
      await this.db.transaction().execute(async (trx) => {
        batch = this.takeBatch();
        for (const pending of batch) {
          await this.savepoint('mark', trx);
          try {
            results.push(await workOf(pending.work)(trx));
          } catch (error) {
            await this.savepoint('undo', trx).catch(() => {
              ending = error;
              throw error;
            });
            results.push(undefined);
            pending.reject(error);
          }
          await this.savepoint('release', trx);
        }
      });
    } catch (error) {
      // Nothing of the batch is committed; writes already refused keep their own answer. When
      // the lock could not be had, the writes waiting for it fail with that.
      for (const pending of batch ?? this.takeBatch()) pending.reject(ending ?? error);
      return;
    }
    batch!.forEach((pending, i) => pending.resolve(results[i]));
  }
}

import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from './database';

interface Pending {
  readonly work: (db: Db) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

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
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.waiting.length > 0) await this.commit();
    this.running = false;
  }

  /** Takes the write lock, then every write waiting by then: those that came while it waited too. */
  private async commit(): Promise<void> {
    let batch: Pending[] | undefined;
    const results: unknown[] = [];
    // The error of a write that ended the whole transaction, as the engine does on some errors.
    let ending: unknown;
    try {
      await this.db.transaction().execute(async (trx) => {
        batch = this.waiting.splice(0, MAX_BATCH);
        for (const pending of batch) {
          await this.savepoint('mark', trx);
          try {
            results.push(await pending.work(trx));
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
      for (const pending of batch ?? this.waiting.splice(0, MAX_BATCH)) pending.reject(ending ?? error);
      return;
    }
    batch!.forEach((pending, i) => pending.resolve(results[i]));
  }
}

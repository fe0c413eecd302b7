import type { Db } from '../db/database';

/** How long a cached read of access data is used before it is read again. */
const FRESH_MS = 1000;
/**
 * The same while the database announces every change (PostgreSQL's NOTIFY): changes arrive at
 * once, and reading again only guards against a connection that died without a word.
 */
const ANNOUNCED_FRESH_MS = 30_000;
const MAX_ENTRIES = 10_000;

interface Changes {
  /** Moves on with every change; a cached read is good only in the generation it was made in. */
  generation: number;
  /** Tells commits made by other connections to the database (SQLite), if watched. */
  commitMark?: () => unknown;
  lastMark?: unknown;
  /** Requests begun so far, and how many had begun when the mark was last read. */
  requests: number;
  markReadAt: number;
  /** Whether every committed change is announced to this process as it happens. */
  announced: boolean;
}

const byDatabase = new WeakMap<Db, Changes>();
let relay: (() => void) | undefined;

function changesOf(db: Db): Changes {
  let changes = byDatabase.get(db);
  if (!changes) {
    changes = { generation: 0, announced: false, requests: 0, markReadAt: 0 };
    byDatabase.set(db, changes);
  }
  return changes;
}

function markChanged(db: Db): void {
  changesOf(db).generation += 1;
}

/**
 * Announces a change of access data (menu flags, user records, sessions) made through this
 * process, once its write has committed: every BriefCache of the database reads afresh from the
 * next request on, and the other serving processes are told.
 */
export function accessChanged(db: Db): void {
  markChanged(db);
  relay?.();
}

/** A change that another serving process announced. */
export function accessChangedElsewhere(db: Db): void {
  markChanged(db);
}

/**
 * Whether the database announces every committed change to this process (true once it listens,
 * false once it has lost its connection), and at each such turn cached reads end, since changes
 * may have gone unannounced meanwhile.
 */
export function changesAnnounced(db: Db, announced: boolean): void {
  const changes = changesOf(db);
  changes.announced = announced;
  changes.generation += 1;
}

/** Where this process sends word of its own changes: to the other serving processes. */
export function relayAccessChanges(send: () => void): void {
  relay = send;
}

/**
 * Watches commits that other connections make to the database, through a mark that differs
 * after any such commit (SQLite's `data_version`): once it has moved, every cached read made
 * before counts as changed. The mark is read at the first cached read after a request has begun,
 * not at every one: the returned function is called as each request begins. A read after the
 * latest request began follows that request's start, and so every commit made before it; the
 * processes sharing a SQLite file thus see each other's changes at the next request, for one
 * reading of the mark (or none) per request.
 */
export function watchCommits(db: Db, commitMark: () => unknown): () => void {
  const changes = changesOf(db);
  changes.commitMark = commitMark;
  changes.lastMark = commitMark();
  changes.markReadAt = changes.requests;
  return () => {
    changes.requests += 1;
  };
}

function observeCommits(changes: Changes): void {
  if (!changes.commitMark || changes.markReadAt === changes.requests) return;
  changes.markReadAt = changes.requests;
  const mark = changes.commitMark();
  if (mark === changes.lastMark) return;
  changes.lastMark = mark;
  changes.generation += 1;
}

/**
 * Access data read per request, kept for at most a second. A change through this process counts
 * at the next request, and so does a commit by another process on a watched database or one that
 * the database announces; another change, one made by a server sharing PostgreSQL while its
 * announcements are not heard, counts within a second.
 */
export class BriefCache<V> {
  private readonly entries = new Map<string, { value: V; readAt: number; generation: number }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async get(key: string, load: () => Promise<V>): Promise<V> {
    const now = this.now();
    const changes = changesOf(this.db);
    observeCommits(changes);
    // A read is kept in the generation it began in: a change that overtakes it makes it stale.
    const { generation } = changes;
    const hit = this.entries.get(key);
    const freshMs = changes.announced ? ANNOUNCED_FRESH_MS : FRESH_MS;
    if (hit && hit.generation === generation && now - hit.readAt < freshMs) return hit.value;
    const value = await load();
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, { value, readAt: now, generation });
    return value;
  }
}

// Several serving processes of one SQLite file take turns for its write lock from a queue their
// primary keeps over a Unix socket, and commit their one-statement writes in a thread of their
// own; a server alone keeps no queue. The turns only order who asks: SQLite's lock still guards
// every write, answers and refusals stay each write's own, and the queue goes with the primary.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serveWriteTurns, type WriteTurnServer } from '../../server/cluster/writeTurnServer';
import { openDatabase, SQLITE_FILE, type Database, type Db } from '../../server/db/database';
import { GroupCommit } from '../../server/db/groupCommit';
import { TURN_DONE } from '../../server/db/writeTurns';
import { startServerProcess } from '../support/serverProcess';

/** A serving process's end of the turns' socket, byte by byte. */
interface Asker {
  ask(number: number): void;
  done(number: number): void;
  /** The numbers of the turns granted to it so far. */
  readonly granted: number[];
  socket: Socket;
}

const askerOf = (path: string) =>
  new Promise<Asker>((resolve, reject) => {
    const socket = connect(path);
    const granted: number[] = [];
    socket.on('data', (chunk) => granted.push(...chunk));
    socket.once('error', reject);
    socket.once('connect', () =>
      resolve({
        ask: (number) => socket.write(Buffer.from([number])),
        done: (number) => socket.write(Buffer.from([TURN_DONE | number])),
        granted,
        socket,
      }),
    );
  });

/** Time for bytes already sent to reach the primary, so that the order they were sent in holds. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the primary’s turns for the write lock', () => {
  let turns: WriteTurnServer;
  const askers: Asker[] = [];

  beforeAll(async () => {
    // A lease longer than the test: turns here end only when told.
    turns = await serveWriteTurns(60_000);
  });
  afterAll(async () => {
    for (const asker of askers) asker.socket.destroy();
    await turns.close();
    expect(existsSync(turns.path)).toBe(false);
  });

  it('are granted first come, first served, and a process that ends passes its turn on', async () => {
    const [a, b, c, d] = await Promise.all(Array.from({ length: 4 }, () => askerOf(turns.path)));
    askers.push(a!, b!, c!, d!);
    for (const [asker, number] of [
      [a!, 5],
      [b!, 9],
      [c!, 2],
      [d!, 7],
    ] as const) {
      asker.ask(number);
      await delivered();
    }
    await vi.waitFor(() => expect(a!.granted).toEqual([5]));
    // A request withdrawn before its turn came is skipped.
    d!.done(7);
    a!.done(5);
    await vi.waitFor(() => expect(b!.granted).toEqual([9]));
    // The holder dies without ending its turn.
    b!.socket.destroy();
    await vi.waitFor(() => expect(c!.granted).toEqual([2]));
    c!.done(2);
    await delivered();
    expect([a!.granted, c!.granted, d!.granted]).toEqual([[5], [2], []]);
  });
});

describe('writes shared in commits with a writing thread beside', () => {
  let turns: WriteTurnServer;
  let dataDir: string;
  let database: Database;
  let commits: GroupCommit;
  let committed: SQLite.Database;
  const ids = () => committed.prepare('select id from gt_rows order by id').pluck().all();

  beforeAll(async () => {
    turns = await serveWriteTurns();
    dataDir = mkdtempSync(join(tmpdir(), 'corvantis-turns-commits-'));
    database = openDatabase({ dataDir, writeTurns: turns.path });
    database.sqlite!.exec('create table gt_rows (id text primary key)');
    commits = new GroupCommit(database.db, database.sqlite, database.writer);
    committed = new SQLite(join(dataDir, SQLITE_FILE), { readonly: true });
  });
  afterAll(async () => {
    committed.close();
    await database.close();
    await turns.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const statement = (id: string) =>
    commits.runStatement(sql`insert into gt_rows (id) values (${id}) returning id`.compile(database.db));
  /** A write of the request's own code, which sees what was committed before it. */
  const looking = (seen: string[][]) =>
    commits.run(async (db: Db) => {
      seen.push(
        (await sql<{ id: string }>`select id from gt_rows order by id`.execute(db)).rows.map((r) => r.id),
      );
    });

  it('keeps the order of both kinds, undoes a failing one alone, and answers once committed', async () => {
    const seen: string[][] = [];
    const settled = await Promise.allSettled([
      statement('a').then((rows) => ({ rows, visible: ids() })),
      statement('b'),
      looking(seen),
      statement('a'),
      statement('c'),
      looking(seen),
    ]);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect((settled[0] as PromiseFulfilledResult<unknown>).value).toEqual({
      rows: [{ id: 'a' }],
      visible: expect.arrayContaining(['a']),
    });
    expect((settled[3] as PromiseRejectedResult).reason).toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect(seen).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
    expect(ids()).toEqual(['a', 'b', 'c']);
  });

  it('commits a one-statement write on the thread’s own connection', async () => {
    // The serving connection's mark of the file changes only with another connection's commits.
    const mark = () => database.sqlite!.pragma('data_version', { simple: true });
    const before = mark();
    await statement('d');
    expect(mark()).not.toBe(before);
    const after = mark();
    await looking([]);
    await commits.run((db) => sql`insert into gt_rows (id) values ('e')`.execute(db));
    expect(mark()).toBe(after);
  });

  it('closes once the writes it was given while waiting for the lock are committed', async () => {
    const closing = openDatabase({ dataDir, writeTurns: turns.path });
    const outside = new SQLite(join(dataDir, SQLITE_FILE));
    outside.exec('begin immediate');
    const write = new GroupCommit(closing.db, closing.sqlite, closing.writer).runStatement(
      sql`insert into gt_rows (id) values ('f')`.compile(closing.db),
    );
    // The word to close reaches the thread while the write waits for the lock.
    const closed = closing.close();
    setTimeout(() => outside.exec('commit'), 50);
    await expect(write).resolves.toEqual([]);
    await closed;
    outside.close();
    expect(ids()).toContain('f');
  });
});

const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');
const WRITES = 240;
const IN_FLIGHT = 24;
/** Every so many writes one repeats a key already sent: it is refused, and the others go on. */
const REPEAT_EVERY = 8;

const headers = {
  apikey: SERVICE_KEY,
  authorization: `Bearer ${SERVICE_KEY}`,
  'content-type': 'application/json',
};

const turnFolders = (dir: string) => readdirSync(dir).filter((name) => name.startsWith('corvantis-turns-'));

describe.each([
  { processes: '1', queues: 0 },
  { processes: '3', queues: 1 },
])('a server on SQLite with $processes serving processes', ({ processes, queues }) => {
  let dataDir: string;
  // The server's own temporary folder, where the primary's socket of turns is made.
  let temporary: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvantis-turns-data-'));
    temporary = mkdtempSync(join(tmpdir(), 'corvantis-turns-tmp-'));
  });
  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(temporary, { recursive: true, force: true });
  });

  it('answers each of many writes at once as its own, and keeps every one answered', async () => {
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      SERVICE_KEY,
      ANON_KEY,
      DATABASE_URL: '',
      HTTP_PROCESSES: processes,
      TMPDIR: temporary,
    });
    const insert = (body: unknown, prefer?: string) =>
      fetch(`${server.url}/rest/v1/equipment`, {
        method: 'POST',
        headers: { ...headers, ...(prefer ? { prefer } : {}) },
        body: JSON.stringify(body),
      });
    // The answers to each key's writes: a repeated key's two writes race, and one of them wins.
    const answers: Record<string, number[]> = {};
    try {
      expect(turnFolders(temporary)).toHaveLength(queues);
      let next = 0;
      const writer = async () => {
        for (let n = next++; n < WRITES; n = next++) {
          const id = n % REPEAT_EVERY === REPEAT_EVERY - 1 ? `EQ-${n - 1}` : `EQ-${n}`;
          const response = await insert({ id, name: `Fridge ${n}`, status: 'operational' });
          (answers[id] ??= []).push(response.status);
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, writer));
      const outcomes = Object.values(answers).map((statuses) => statuses.sort().join(' '));
      const repeated = Math.floor(WRITES / REPEAT_EVERY);
      expect(outcomes.filter((statuses) => statuses === '201')).toHaveLength(WRITES - 2 * repeated);
      expect(outcomes.filter((statuses) => statuses === '201 409')).toHaveLength(repeated);

      // Written rows come back as stored, and a value that does not fit is refused alone.
      const [written, tooLong] = await Promise.all([
        insert({ id: 'EQ-BACK', name: 'Oven', serial: 'SN-9' }, 'return=representation'),
        insert({ id: 'EQ-LONG', name: 'x'.repeat(301) }),
      ]);
      expect(written.status).toBe(201);
      expect(await written.json()).toEqual([expect.objectContaining({ id: 'EQ-BACK', serial: 'SN-9' })]);
      expect(tooLong.status).toBe(400);

      // A connection outside the server, which takes no turns, holds the lock: writes wait for it.
      const other = new SQLite(join(dataDir, SQLITE_FILE));
      try {
        other.exec("begin immediate; insert into equipment (id, name) values ('EQ-OTHER', 'Other')");
        const waiting = Array.from({ length: 6 }, (_, i) => insert({ id: `EQ-WAIT-${i}`, name: 'Waiting' }));
        const answered: number[] = [];
        for (const write of waiting) void write.then((response) => answered.push(response.status));
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(answered).toEqual([]);
        other.exec('commit');
        expect((await Promise.all(waiting)).map((response) => response.status)).toEqual(Array(6).fill(201));
      } finally {
        other.close();
      }
    } finally {
      await server.stop('SIGTERM');
    }
    expect(turnFolders(temporary)).toEqual([]);

    const stored = new SQLite(join(dataDir, SQLITE_FILE), { readonly: true });
    try {
      const ids = new Set(stored.prepare('select id from equipment').pluck().all() as string[]);
      const answered = Object.keys(answers);
      expect(answered.filter((id) => !ids.has(id))).toEqual([]);
      expect(ids.size).toBe(answered.length + 1 + 1 + 6);
    } finally {
      stored.close();
    }
  }, 60_000);
});

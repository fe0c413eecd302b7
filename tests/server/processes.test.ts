/*
 * Starts the real server with several serving processes under one primary, once per engine, and
 * checks that they act as one: a single first administrator, shared sign-outs, one count of failed
 * sign-ins, concurrent writes, replacement of a dead process and a full stop. Requests go out on
 * separate connections so that they spread over the processes, while the process list is read from
 * the operating system. The order of the tests matters: the first sign-ups need an empty database
 * and supply the token for the sign-out test, and the last test stops the server.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../support/serverProcess';
import { createPostgresDatabase, ENGINES } from '../support/testServer';

const PROCESSES = 3;
const PER_ADDRESS = 4;
/**
 * Made anew for each run, handed to the server in its environment and sent back as bearer tokens.
 */
const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');
const PASSWORD = 'correct horse battery';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * One request on a connection of its own: the primary hands each new connection to the next
 * serving process in turn, so consecutive calls reach every process.
 */
function call(
  url: string,
  method: string,
  path: string,
  token = ANON_KEY,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = body === undefined ? undefined : JSON.stringify(body);
    // Without an agent no connection is reused, which the spread over processes depends on. The
    // caller's headers are spread last, so the upsert test can replace the default prefer header.
    const req = request(`${url}${path}`, {
      method,
      agent: false,
      headers: {
        apikey: ANON_KEY,
        authorization: `Bearer ${token}`,
        ...(sent ? { 'content-type': 'application/json', prefer: 'return=representation' } : {}),
        ...headers,
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // An empty body, such as that of the 204 after a sign-out, becomes an empty object because
      // parsing an empty text would throw.
      res.on('end', () => resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : {} }));
    });
    req.on('error', reject);
    req.end(sent);
  });
}

/** The same call once per serving process, and once more. */
const everyProcess = (send: () => Promise<Answer>) =>
  Promise.all(Array.from({ length: PROCESSES + 1 }, send)).then((answers) => answers.map((a) => a.status));

/** The primary's serving processes; it may have other children, such as the TypeScript compiler's. */
function servingProcesses(primary: number): number[] {
  // The equals signs leave the column titles empty, so ps prints no header. Selecting by parent
  // needs a ps that knows --ppid, as on Linux.
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(primary)], { encoding: 'utf8' });
  // The filter drops other children and the blank last line. Parsing stops at the first non-digit,
  // so a line like ' 4123 node server/main.ts' gives 4123.
  return out
    .split('\n')
    .filter((line) => line.includes('server/main.ts'))
    .map((line) => Number.parseInt(line, 10));
}

/**
 * Lengths are compared first, since walking the first list alone would accept a longer second one.
 */
const equal = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Checks at once, then again 50 ms after each failed check. The deadline is looked at between
 * checks, so a slow check is not cut short and one that succeeds late still counts.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.each(ENGINES)('several serving processes on %s', (engine) => {
  let dataDir: string;
  let server: ServerProcess;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'corvantis-processes-'));
    server = await startServerProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: engine === 'postgres' ? await createPostgresDatabase() : '',
      SERVICE_KEY,
      ANON_KEY,
      HTTP_PROCESSES: String(PROCESSES),
      AUTH_RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS),
    });
  });

  afterAll(async () => {
    // After a full run the last test has already stopped the server; this covers runs that failed
    // sooner. The folder goes afterwards, when the server no longer works in it.
    await server?.stop('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs the configured number of processes under one primary', () => {
    expect(servingProcesses(server.child.pid!)).toHaveLength(PROCESSES);
  });

  // SQLite shows each process the others' commits at its next request; on PostgreSQL the word
  // travels through the primary, and a second is the most a process keeps a session.
  let adminToken = '';

  it('makes exactly one of the first sign-ups, racing in different processes, the administrator', async () => {
    // Six addresses for three processes, so that each process has sign-ups in the race.
    const emails = Array.from({ length: PROCESSES * 2 }, (_, i) => `first-${i}@example.com`);
    const signUps = await Promise.all(
      emails.map((email) =>
        call(server.url, 'POST', '/auth/v1/signup', ANON_KEY, { email, password: PASSWORD }),
      ),
    );
    expect(signUps.map((answer) => answer.status)).toEqual(emails.map(() => 200));
    const roles = signUps.map(
      (answer) => (answer.body.user as { app_metadata: { role: string } }).app_metadata.role,
    );
    expect(roles.filter((role) => role === 'platform_admin')).toHaveLength(1);
    // The other five accounts have no user record: the table holds the administrator's row and
    // nothing else.
    const records = await call(server.url, 'GET', '/rest/v1/app_users?select=role', SERVICE_KEY);
    expect(records.body).toEqual([{ role: 'platform_admin' }]);
    // The roles keep the order of the sign-ups, so the index found in one list fits the other. The
    // next test signs this session out.
    adminToken = signUps[roles.indexOf('platform_admin')]!.body.access_token as string;
  });

  it('ends a signed-out session in every process', async () => {
    const token = adminToken;
    const read = () => call(server.url, 'GET', '/rest/v1/stores?select=id', token);
    // Every process serves the token before the sign-out, so one that remembers sessions has this
    // one in memory when it ends.
    expect(await everyProcess(read)).toEqual(Array(PROCESSES + 1).fill(200));

    expect((await call(server.url, 'POST', '/auth/v1/logout', token)).status).toBe(204);
    const signedOut = Array(PROCESSES + 1).fill(401);
    // SQLite has to refuse on the very next round. On PostgreSQL the round is repeated for up to a
    // second, until all four calls answer 401.
    if (engine === 'sqlite') expect(await everyProcess(read)).toEqual(signedOut);
    else await until(async () => equal(await everyProcess(read), signedOut), 1000);
  });

  it('counts failed sign-ins across processes against one limit', async () => {
    const attempt = () =>
      call(server.url, 'POST', '/auth/v1/token?grant_type=password', ANON_KEY, {
        email: 'owner@example.com',
        password: 'not the password',
      });
    const statuses: number[] = [];
    // Sent one after another because the order of answers is compared: four times 400, then 429
    // twice. Six connections dealt out over three processes are two for each, so separate counts
    // would stay under the limit of four.
    for (let i = 0; i < PER_ADDRESS + 2; i += 1) statuses.push((await attempt()).status);
    expect(statuses).toEqual([...Array(PER_ADDRESS).fill(400), 429, 429]);
  });

  it('runs transactions that read before they write side by side without failing', async () => {
    // An upsert answered as one object reads the rows it replaces, then writes, in one transaction.
    const upsert = (i: number) =>
      call(
        server.url,
        'POST',
        '/rest/v1/stores?on_conflict=id&select=id',
        SERVICE_KEY,
        { id: `S-${i % 5}`, name: `Store ${i}` },
        {
          prefer: 'resolution=merge-duplicates,return=representation',
          accept: 'application/vnd.pgrst.object+json',
        },
      );
    // Sixty upserts over five identifiers, twelve for each, so many transactions want the same row
    // at once.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => upsert(i)));
    // Comparing the unexpected answers with an empty list makes a failure print their status and
    // body.
    expect(answers.filter((a) => a.status !== 201)).toEqual([]);
  });

  it('replaces a serving process that dies, and keeps answering meanwhile', async () => {
    const [victim] = servingProcesses(server.child.pid!);
    // SIGKILL cannot be caught, so the process has no chance to close down in order.
    process.kill(victim!, 'SIGKILL');
    const read = () => call(server.url, 'GET', '/rest/v1/stores?select=id', SERVICE_KEY);
    await until(() => {
      const now = servingProcesses(server.child.pid!);
      // The count alone would not do: right after the kill the old process may still be listed,
      // and three would be found before any replacement.
      return now.length === PROCESSES && !now.includes(victim!);
    });
    expect(await everyProcess(read)).toEqual(Array(PROCESSES + 1).fill(200));
  });

  it('stops every process on SIGTERM', async () => {
    // Noted before the stop, because the processes can't be looked up by parent once the primary
    // is gone.
    const children = servingProcesses(server.child.pid!);
    await server.stop('SIGTERM');
    // An exit code of 0 means the primary ended by itself; a process ended by the signal has a
    // null code.
    expect(server.child.exitCode).toBe(0);
    await until(() => children.every((pid) => !isRunning(pid)));
  });
});

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and just tests whether the process can be signalled. A throw is
    // taken as not running.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

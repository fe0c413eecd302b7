import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startPostgresCluster } from '../tests/support/postgresCluster';
import { startServerProcess } from '../tests/support/serverProcess';
import {
  noneAcknowledged,
  Operations,
  PASSWORD,
  qrOf,
  SHARED_CODES,
  sharedCode,
  storeId,
  STORES,
  Users,
  weightsOf,
  LOAD_TASK,
  type Acknowledged,
  type Kind,
  type LoadResult,
  type LoadTask,
  type User,
} from './mixedOperations';

/** Load of one run, settable for a quick one: `MIXED_SECONDS=5 MIXED_CLIENTS=50 npm run bench -- mixed`. */
const SECONDS = Number(process.env.MIXED_SECONDS ?? 60);
const CLIENTS = Number(process.env.MIXED_CLIENTS ?? 200);
/** Uploads stop once this many bytes are stored, so that a run never fills the disk. */
const UPLOAD_BUDGET = Number(process.env.MIXED_UPLOAD_BYTES ?? 1024 ** 3);
/** Processes that share the clients: one alone cannot send and read as fast as the server answers. */
const LOAD_PROCESSES = Number(process.env.MIXED_LOAD_PROCESSES ?? 4);
/** `sqlite`, `postgres` or both (the default), comma-separated. */
const ENGINES = (process.env.MIXED_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());
/** Weights that replace the mix's own, e.g. `upload=0,sign-in=0`, to see what each kind costs. */
const WEIGHTS = weightsOf(process.env.MIXED_WEIGHTS ?? '');
/** A folder for CPU profiles of the serving processes (`node --cpu-prof`), one file per process. */
const CPU_PROFILES = process.env.MIXED_CPU_PROF;
/** Beyond the run itself, the time a load process may take to answer before the run fails. */
const LOAD_GRACE_MS = 60_000;
const SERVICE_KEY = randomBytes(32).toString('hex');
const ANON_KEY = randomBytes(32).toString('hex');

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Accounts, menus, stores and QR codes of a run, made with the service key; answers the tokens. */
async function prepare(url: string): Promise<Record<User, string>> {
  const post = async (path: string, body: unknown, key = SERVICE_KEY, prefer?: string) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: {
        apikey: key,
        authorization: `Bearer ${key}`,
        'content-type': 'application/json',
        ...(prefer ? { prefer } : {}),
      },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} failed: ${response.status} ${await response.text()}`);
    return response.json().catch(() => null) as Promise<{ access_token?: string } | null>;
  };
  await post('/auth/v1/signup', { email: 'admin@bench.example', password: PASSWORD }, ANON_KEY);
  const entries = Object.entries(Users) as [User, (typeof Users)[User]][];
  await post(
    '/rest/v1/app_users',
    entries.map(([name, { role, place }]) => ({
      name,
      email: `${name}@bench.example`,
      role,
      status: 'active',
      ...place,
    })),
  );
  await post(
    '/rest/v1/role_menu_access',
    entries.flatMap(([, { role, menus }]) => menus.map((menu_key) => ({ role, menu_key, enabled: true }))),
  );
  await post(
    '/rest/v1/stores',
    Array.from({ length: STORES }, (_, i) => ({
      id: storeId(i),
      name: `Store ${i}`,
      region: 'KZN',
      status: 'open',
    })),
  );
  await post('/rest/v1/qr_codes', [
    ...Array.from({ length: CLIENTS }, (_, c) => ({
      id: qrOf(c),
      label: 'new',
      type: 'Equipment',
      store: Users.staff.place.store_id,
      scans: 0,
    })),
    ...Array.from({ length: SHARED_CODES }, (_, n) => ({
      id: sharedCode(n),
      label: 'shared',
      type: 'Equipment',
      store: Users.staff.place.store_id,
      scans: 0,
    })),
  ]);
  // The staff member's photos are evidence of their store's tasks.
  await post(
    '/rest/v1/tasks',
    Array.from({ length: CLIENTS }, (_, c) => ({
      id: `T-${c}`,
      title: `Task ${c}`,
      store: Users.staff.place.store_id,
    })),
  );
  const tokens = {} as Record<User, string>;
  for (const [name] of entries) {
    await post('/auth/v1/signup', { email: `${name}@bench.example`, password: PASSWORD }, ANON_KEY);
    const session = await post(
      '/auth/v1/token?grant_type=password',
      { email: `${name}@bench.example`, password: PASSWORD },
      ANON_KEY,
    );
    tokens[name] = session!.access_token!;
  }
  return tokens;
}

/** Runs one load process on its task; it is killed when it has not answered in time. */
function runLoadProcess(task: LoadTask): Promise<LoadResult> {
  const child = fork(new URL('./mixedLoad.ts', import.meta.url), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [LOAD_TASK]: JSON.stringify(task) },
  });
  return new Promise<LoadResult>((resolve, reject) => {
    let result: LoadResult | undefined;
    const timer = setTimeout(() => child.kill('SIGKILL'), task.seconds * 1000 + LOAD_GRACE_MS);
    child.once('message', (message: LoadResult) => (result = message));
    // Once closed, every message it sent has arrived.
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (result) resolve(result);
      else reject(new Error(`a load process ended (${signal ?? `exit code ${code}`}) without answering`));
    });
  });
}

/** The clients spread over the load processes, as evenly as they go. */
function spread(task: Omit<LoadTask, 'first' | 'count' | 'uploadBudget'>): LoadTask[] {
  const processes = Math.max(1, Math.min(LOAD_PROCESSES, CLIENTS));
  return Array.from({ length: processes }, (_, p) => {
    const first = Math.floor((p * CLIENTS) / processes);
    const count = Math.floor(((p + 1) * CLIENTS) / processes) - first;
    return { ...task, first, count, uploadBudget: Math.floor(UPLOAD_BUDGET / processes) };
  });
}

/** The acknowledged writes of every load process as one. Clients own their labels; scans add up. */
function merge(all: Acknowledged[]): Acknowledged {
  const merged = noneAcknowledged();
  for (const acked of all) {
    merged.equipment.push(...acked.equipment);
    Object.assign(merged.labels, acked.labels);
    for (const [id, count] of Object.entries(acked.scans)) merged.scans[id] = (merged.scans[id] ?? 0) + count;
    merged.uploads.push(...acked.uploads);
    merged.uploadedBytes += acked.uploadedBytes;
  }
  return merged;
}

/** Every acknowledged write read back with the service key; answers how many are missing. */
async function lostWrites(url: string, dataDir: string, acked: Acknowledged): Promise<number> {
  const read = async <T>(path: string): Promise<T[]> => {
    const response = await fetch(`${url}/rest/v1/${path}`, {
      headers: { apikey: SERVICE_KEY, authorization: `Bearer ${SERVICE_KEY}` },
    });
    return (await response.json()) as T[];
  };
  const equipment = new Set((await read<{ id: string }>('equipment?select=id')).map((row) => row.id));
  const codes = new Map(
    (await read<{ id: string; label: string; scans: number }>('qr_codes?select=id,label,scans')).map(
      (row) => [row.id, row],
    ),
  );
  let lost = acked.equipment.filter((id) => !equipment.has(id)).length;
  for (const [id, label] of Object.entries(acked.labels)) if (codes.get(id)?.label !== label) lost += 1;
  for (const [id, count] of Object.entries(acked.scans))
    lost += Math.max(0, count - (codes.get(id)?.scans ?? 0));
  for (const { path, bytes } of acked.uploads) {
    const size = statSync(join(dataDir, 'storage', 'evidence', path), { throwIfNoEntry: false })?.size ?? 0;
    if (size < bytes) lost += 1;
  }
  return lost;
}

function report(
  engine: string,
  results: LoadResult[],
  elapsed: number,
  lost: number,
): Record<string, string> {
  const latencies = (name: string) => results.flatMap((r) => r.latencies[name]!);
  const ofKind = (kind: Kind, except?: string) =>
    Operations.filter((op) => op.kind === kind && op.name !== except)
      .flatMap((op) => latencies(op.name))
      .sort((a, b) => a - b);
  const requests = results.reduce(
    (sum, r) => sum + Object.values(r.latencies).reduce((n, list) => n + list.length, 0),
    0,
  );
  const errors = results.reduce((sum, r) => sum + r.errorCount, 0);
  const figures = (label: string, sorted: number[]): [string, string] => [
    `${label} p50 / p99 (ms)`,
    `${percentile(sorted, 50).toFixed(1)} / ${percentile(sorted, 99).toFixed(1)}`,
  ];
  if (errors > 0)
    console.error(
      `  first errors on ${engine}:\n    ${results.flatMap((r) => r.firstErrors).join('\n    ')}`,
    );
  const rows: [string, string][] = [
    ['requests/s', (requests / elapsed).toFixed(0)],
    figures('reads', ofKind('read')),
    figures('writes', ofKind('write')),
    // Uploads are bound by the disk's bandwidth (1 GB in the first seconds), row writes by the lock.
    figures('writes but uploads', ofKind('write', 'upload')),
    figures('sign-ins', ofKind('sign-in')),
    ...Operations.map((op): [string, string] => {
      const sorted = latencies(op.name).sort((a, b) => a - b);
      return [figures(`  ${op.name}`, sorted)[0], `${figures('', sorted)[1]}  (${sorted.length})`];
    }),
    ['errors', String(errors)],
    ['lost writes', String(lost)],
    ['load average after (1 min)', loadavg()[0]!.toFixed(1)],
  ];
  return Object.fromEntries(rows.map(([label, value]) => [`${engine}: ${label}`, value]));
}

/** One engine's run: a fresh server process, the load, then the check of every acknowledged write. */
async function runOn(engine: string, databaseUrl: string): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-mixed-'));
  const server = await startServerProcess(
    {
      DATA_DIR: dataDir,
      SERVICE_KEY,
      ANON_KEY,
      DATABASE_URL: databaseUrl,
      MAIL_CONFIRMATION: 'false',
      AUTH_RATE_LIMIT_PER_ADDRESS: '1000000',
      AUTH_RATE_LIMIT_PER_CLIENT: '1000000',
    },
    [
      ...(CPU_PROFILES ? ['--cpu-prof', `--cpu-prof-dir=${join(CPU_PROFILES, engine)}`] : []),
      ...['--import', 'tsx', 'server/main.ts'],
    ],
  );
  try {
    const tokens = await prepare(server.url);
    const tasks = spread({ url: server.url, anonKey: ANON_KEY, tokens, seconds: SECONDS, weights: WEIGHTS });
    const started = performance.now();
    const results = await Promise.all(tasks.map(runLoadProcess));
    const elapsed = (performance.now() - started) / 1000;
    const lost = await lostWrites(server.url, dataDir, merge(results.map((r) => r.acked)));
    return report(engine, results, elapsed, lost);
  } finally {
    await server.stop('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The mixed load: CLIENTS clients for SECONDS seconds, spread over LOAD_PROCESSES processes, each
 * client sending one request after another, picked by weight from list and single reads, inserts,
 * updates, uploads of 50 KB to 1.5 MB, scan increments and sign-ins with the tokens of several
 * roles, on SQLite and then on a throwaway PostgreSQL cluster. Afterwards every acknowledged write
 * is looked for. Per-operation figures (with their counts) show where the tail comes from.
 */
export async function benchMixed(): Promise<Record<string, string>> {
  const figures: Record<string, string> = {
    clients: String(CLIENTS),
    seconds: String(SECONDS),
    'load processes': String(LOAD_PROCESSES),
    'load average before (1 min)': loadavg()[0]!.toFixed(1),
  };
  if (ENGINES.includes('sqlite')) Object.assign(figures, await runOn('sqlite', ''));
  if (ENGINES.includes('postgres')) {
    const cluster = await startPostgresCluster();
    try {
      Object.assign(figures, await runOn('postgres', cluster.url));
    } finally {
      await cluster.stop();
    }
  }
  return figures;
}

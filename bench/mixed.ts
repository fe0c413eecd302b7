import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startPostgresCluster } from '../tests/support/postgresCluster';
import { startServerProcess } from '../tests/support/serverProcess';

/** Load of one run, settable for a quick one: `MIXED_SECONDS=5 MIXED_CLIENTS=50 npm run bench -- mixed`. */
const SECONDS = Number(process.env.MIXED_SECONDS ?? 60);
const CLIENTS = Number(process.env.MIXED_CLIENTS ?? 200);
/** Uploads stop once this many bytes are stored, so that a run never fills the disk. */
const UPLOAD_BUDGET = Number(process.env.MIXED_UPLOAD_BYTES ?? 1024 ** 3);
const PASSWORD = 'a bench password';
const STORES = 100;
const SHARED_CODES = 20;
const SERVICE_KEY = randomBytes(32).toString('hex');
const MAX_UPLOAD = 1.5 * 1024 * 1024;
const MIN_UPLOAD = 50 * 1024;
/** Upload bodies are slices of one random block, so that making them costs the client nothing. */
const UPLOAD_BYTES = randomBytes(MAX_UPLOAD);
const ANON_KEY = randomBytes(32).toString('hex');

type Kind = 'read' | 'write' | 'sign-in';

/** The roles whose tokens the clients use, with the menus that let them do their part. */
const Users = {
  manager: { role: 'store_manager', menus: ['stores'] },
  office: { role: 'head_office', menus: ['equipment'] },
  staff: { role: 'store_staff', menus: ['tasks'] },
  auditor: { role: 'auditor', menus: ['documents'] },
} as const;
type User = keyof typeof Users;

interface Run {
  url: string;
  tokens: Record<User, string>;
}

/** What a client has had acknowledged, to be found again afterwards. */
interface Acknowledged {
  equipment: string[];
  /** The last label acknowledged for each client's own QR code. */
  labels: Map<string, string>;
  scans: Map<string, number>;
  uploads: { path: string; bytes: number }[];
  uploadedBytes: number;
}

interface Operation {
  name: string;
  kind: Kind;
  weight: number;
  run: (run: Run, client: number, n: number, acked: Acknowledged) => Promise<void>;
}

async function call(
  run: Run,
  token: string,
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  body?: Uint8Array | string,
  headers: Record<string, string> = {},
): Promise<void> {
  const response = await fetch(`${run.url}${path}`, {
    method,
    headers: {
      apikey: ANON_KEY,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...headers,
    },
    ...(body === undefined ? {} : { body: body as BodyInit }),
  });
  const text = await response.text();
  if (response.status >= 300) throw new Error(`${method} ${path}: ${response.status} ${text}`);
}

const qrOf = (client: number) => `QR-BENCH-${client}`;
const sharedCode = (n: number) => `QR-SHARED-${n % SHARED_CODES}`;
const storeId = (n: number) => `S-${1000 + (n % STORES)}`;

/** The mix: mostly reads, as the console's pages do, with every kind of write beside them. */
const Operations: Operation[] = [
  {
    name: 'list read',
    kind: 'read',
    weight: 30,
    run: (r, _c, _n) =>
      call(r, r.tokens.manager, 'GET', '/rest/v1/stores?select=id,name,region,status&order=name.asc'),
  },
  {
    name: 'single read',
    kind: 'read',
    weight: 26,
    run: (r, _c, n) =>
      call(r, r.tokens.manager, 'GET', `/rest/v1/stores?select=*&id=eq.${storeId(n)}`, undefined, {
        accept: 'application/vnd.pgrst.object+json',
      }),
  },
  {
    name: 'insert',
    kind: 'write',
    weight: 15,
    run: async (r, c, n, acked) => {
      const id = `EQ-B${c}-${n}`;
      await call(
        r,
        r.tokens.office,
        'POST',
        '/rest/v1/equipment',
        JSON.stringify({ id, name: 'Espresso machine', type: 'Coffee', status: 'operational' }),
      );
      acked.equipment.push(id);
    },
  },
  {
    name: 'update',
    kind: 'write',
    weight: 10,
    run: async (r, c, n, acked) => {
      const label = `label ${n}`;
      await call(
        r,
        r.tokens.office,
        'PATCH',
        `/rest/v1/qr_codes?id=eq.${qrOf(c)}`,
        JSON.stringify({ label }),
      );
      acked.labels.set(qrOf(c), label);
    },
  },
  {
    name: 'scan increment',
    kind: 'write',
    weight: 13,
    run: async (r, _c, n, acked) => {
      const code = sharedCode(n);
      await call(
        r,
        r.tokens.staff,
        'POST',
        '/rest/v1/rpc/increment_qr_scans',
        JSON.stringify({ qr_id: code }),
      );
      acked.scans.set(code, (acked.scans.get(code) ?? 0) + 1);
    },
  },
  {
    name: 'upload',
    kind: 'write',
    weight: 4,
    run: async (r, c, n, acked) => {
      const bytes = MIN_UPLOAD + Math.floor(Math.random() * (MAX_UPLOAD - MIN_UPLOAD));
      if (acked.uploadedBytes + bytes > UPLOAD_BUDGET) return Operations[1]!.run(r, c, n, acked);
      acked.uploadedBytes += bytes;
      const path = `task/T-${c}/${n}-photo.jpg`;
      await call(
        r,
        r.tokens.staff,
        'POST',
        `/storage/v1/object/evidence/${path}`,
        UPLOAD_BYTES.subarray(0, bytes),
        {
          'content-type': 'image/jpeg',
        },
      );
      acked.uploads.push({ path, bytes });
    },
  },
  {
    name: 'sign-in',
    kind: 'sign-in',
    weight: 2,
    run: (r) =>
      call(
        r,
        ANON_KEY,
        'POST',
        '/auth/v1/token?grant_type=password',
        JSON.stringify({ email: 'auditor@bench.example', password: PASSWORD }),
      ),
  },
];

const totalWeight = Operations.reduce((sum, op) => sum + op.weight, 0);
function pick(): Operation {
  let left = Math.random() * totalWeight;
  for (const op of Operations) if ((left -= op.weight) < 0) return op;
  return Operations[0]!;
}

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
    entries.map(([name, { role }]) => ({ name, email: `${name}@bench.example`, role, status: 'active' })),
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
      scans: 0,
    })),
    ...Array.from({ length: SHARED_CODES }, (_, n) => ({
      id: sharedCode(n),
      label: 'shared',
      type: 'Equipment',
      scans: 0,
    })),
  ]);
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
  for (const [id, label] of acked.labels) if (codes.get(id)?.label !== label) lost += 1;
  for (const [id, count] of acked.scans) lost += Math.max(0, count - (codes.get(id)?.scans ?? 0));
  for (const { path, bytes } of acked.uploads) {
    const size = statSync(join(dataDir, 'storage', 'evidence', path), { throwIfNoEntry: false })?.size ?? 0;
    if (size < bytes) lost += 1;
  }
  return lost;
}

/** One engine's run: a fresh server process, the load, then the check of every acknowledged write. */
async function runOn(engine: 'sqlite' | 'postgres', databaseUrl: string): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-mixed-'));
  const server = await startServerProcess({
    DATA_DIR: dataDir,
    SERVICE_KEY,
    ANON_KEY,
    DATABASE_URL: databaseUrl,
    MAIL_CONFIRMATION: 'false',
    AUTH_RATE_LIMIT_PER_ADDRESS: '1000000',
    AUTH_RATE_LIMIT_PER_CLIENT: '1000000',
  });
  try {
    const tokens = await prepare(server.url);
    const acked: Acknowledged = {
      equipment: [],
      labels: new Map(),
      scans: new Map(),
      uploads: [],
      uploadedBytes: 0,
    };
    const run: Run = { url: server.url, tokens };
    const latencies: Record<string, number[]> = Object.fromEntries(Operations.map((op) => [op.name, []]));
    const errors: string[] = [];
    const started = performance.now();
    const deadline = started + SECONDS * 1000;

    const client = async (c: number) => {
      for (let n = 0; performance.now() < deadline; n += 1) {
        const op = pick();
        const t = performance.now();
        try {
          await op.run(run, c, n, acked);
          latencies[op.name]!.push(performance.now() - t);
        } catch (error) {
          errors.push(`${op.name}: ${(error as Error).message.slice(0, 200)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c)));
    const elapsed = (performance.now() - started) / 1000;

    const ofKind = (kind: Kind) =>
      Operations.filter((op) => op.kind === kind)
        .flatMap((op) => latencies[op.name]!)
        .sort((a, b) => a - b);
    const requests = Object.values(latencies).reduce((sum, list) => sum + list.length, 0);
    const figures = (label: string, sorted: number[]): [string, string] => [
      `${label} p50 / p99 (ms)`,
      `${percentile(sorted, 50).toFixed(1)} / ${percentile(sorted, 99).toFixed(1)}`,
    ];
    const lost = await lostWrites(server.url, dataDir, acked);
    if (errors.length > 0)
      console.error(`  first errors on ${engine}:\n    ${errors.slice(0, 5).join('\n    ')}`);
    const rows: [string, string][] = [
      ['requests/s', (requests / elapsed).toFixed(0)],
      figures('reads', ofKind('read')),
      figures('writes', ofKind('write')),
      figures('sign-ins', ofKind('sign-in')),
      ...Operations.map((op) =>
        figures(
          `  ${op.name}`,
          [...latencies[op.name]!].sort((a, b) => a - b),
        ),
      ),
      ['errors', String(errors.length)],
      ['lost writes', String(lost)],
    ];
    return Object.fromEntries(rows.map(([label, value]) => [`${engine}: ${label}`, value]));
  } finally {
    await server.stop('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The mixed load: CLIENTS clients for SECONDS seconds, each sending one request after another,
 * picked by weight from list and single reads, inserts, updates, uploads of 50 KB to 1.5 MB, scan
 * increments and sign-ins with the tokens of several roles, on SQLite and then on a throwaway
 * PostgreSQL cluster. Afterwards every acknowledged write is looked for. Per-operation figures show
 * where the tail comes from.
 */
export async function benchMixed(): Promise<Record<string, string>> {
  const sqlite = await runOn('sqlite', '');
  const cluster = await startPostgresCluster();
  try {
    return {
      clients: String(CLIENTS),
      seconds: String(SECONDS),
      ...sqlite,
      ...(await runOn('postgres', cluster.url)),
    };
  } finally {
    await cluster.stop();
  }
}

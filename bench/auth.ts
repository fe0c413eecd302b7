import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { startServerProcess } from '../tests/support/serverProcess';

const SIGN_INS = 200;
const LOAD_SECONDS = 5;
const CONNECTIONS = 10;
const PASSWORD = 'a bench password';
/** How often an open, visible session of the application asks whether its access has changed. */
const POLL_SECONDS = 4;
const OPEN_SESSIONS = 1000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Accounts benchmarks on a fresh server process with its default serving processes (SQLite in a
 * temporary folder, or DATABASE_URL): the
 * latency of a password sign-in, and the table API's throughput with a user's access token
 * against the same reads with the service key. The ratio shows what the session and access
 * checks cost per request. Last, the access poll of open sessions: the pair of requests each sends
 * every few seconds, how many pairs a second one server sustains, and what share of that a
 * thousand open sessions take.
 */
export async function benchAuth(): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-bench-auth-'));
  const config = { serviceKey: randomBytes(32).toString('hex'), anonKey: randomBytes(32).toString('hex') };
  const server = await startServerProcess({
    DATA_DIR: dataDir,
    SERVICE_KEY: config.serviceKey,
    ANON_KEY: config.anonKey,
    AUTH_RATE_LIMIT_PER_ADDRESS: String(SIGN_INS * 10),
    AUTH_RATE_LIMIT_PER_CLIENT: String(SIGN_INS * 10),
    DATABASE_URL: process.env.DATABASE_URL ?? '',
  });
  const { url } = server;
  const post = (path: string, body: unknown) =>
    fetch(`${url}/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: config.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  try {
    // The first account is the administrator; the measured one is a store manager whose reads
    // pass through the menu flags, the slowest path of the access check.
    await post('/signup', { email: 'admin@bench.example', password: PASSWORD });
    await post('/signup', { email: 'manager@bench.example', password: PASSWORD });
    const insert = async (table: string, rows: unknown) => {
      const response = await fetch(`${url}/rest/v1/${table}`, {
        method: 'POST',
        headers: {
          apikey: config.anonKey,
          authorization: `Bearer ${config.serviceKey}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(rows),
      });
      if (!response.ok) throw new Error(`writing ${table} failed: ${await response.text()}`);
    };
    await insert('app_users', {
      name: 'Manager',
      email: 'manager@bench.example',
      role: 'store_manager',
      status: 'active',
    });
    await insert('role_menu_access', { role: 'store_manager', menu_key: 'stores', enabled: true });
    await insert(
      'stores',
      Array.from({ length: 20 }, (_, i) => ({
        id: `S-${1000 + i}`,
        name: `Store ${i}`,
        region: 'KZN',
        status: 'open',
      })),
    );

    const latencies: number[] = [];
    let accessToken = '';
    for (let i = 0; i < SIGN_INS; i += 1) {
      const started = performance.now();
      const response = await post('/token?grant_type=password', {
        email: 'manager@bench.example',
        password: PASSWORD,
      });
      const body = (await response.json()) as { access_token?: string };
      latencies.push(performance.now() - started);
      if (!body.access_token) throw new Error(`sign-in failed with ${response.status}`);
      accessToken = body.access_token;
    }
    latencies.sort((a, b) => a - b);

    const load = async (token: string) => {
      const result = await autocannon({
        url: `${url}/rest/v1/stores?select=id,name,region&order=name.asc`,
        connections: CONNECTIONS,
        duration: LOAD_SECONDS,
        headers: { apikey: config.anonKey, authorization: `Bearer ${token}` },
      });
      if (result.non2xx > 0 || result.errors > 0)
        throw new Error(`${result.non2xx + result.errors} failed reads`);
      return result.requests.average;
    };
    const asService = await load(config.serviceKey);
    const asUser = await load(accessToken);

    // Autocannon sends each connection's requests in turn: the account, then the menu flags.
    const poll = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: LOAD_SECONDS,
      headers: { apikey: config.anonKey, authorization: `Bearer ${accessToken}` },
      requests: [
        { method: 'GET', path: '/auth/v1/user' },
        { method: 'GET', path: '/rest/v1/role_menu_access?select=role,menu_key,enabled' },
      ],
    });
    if (poll.non2xx > 0 || poll.errors > 0) throw new Error(`${poll.non2xx + poll.errors} failed polls`);
    const pollPairs = poll.requests.average / 2;
    const sessionsPairs = OPEN_SESSIONS / POLL_SECONDS;

    return {
      engine: process.env.DATABASE_URL ? 'postgres' : 'sqlite',
      'sign-in p50 (ms)': percentile(latencies, 50).toFixed(1),
      'sign-in p99 (ms)': percentile(latencies, 99).toFixed(1),
      'table reads/s, service key': asService.toFixed(0),
      'table reads/s, user token': asUser.toFixed(0),
      'user / service ratio (goal ≥ 0.8)': (asUser / asService).toFixed(2),
      'access polls/s (user + flags pairs)': pollPairs.toFixed(0),
      'access poll p99 (ms per request)': String(poll.latency.p99),
      [`${OPEN_SESSIONS} open sessions polling every ${POLL_SECONDS} s (pairs/s)`]: sessionsPairs.toFixed(0),
      [`${OPEN_SESSIONS} open sessions, share of one server`]: `${((100 * sessionsPairs) / pollPairs).toFixed(1)} %`,
    };
  } finally {
    await server.stop('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

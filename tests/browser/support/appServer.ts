import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Engine } from '../../../server/db/database';
import { createPostgresDatabase } from '../../support/testServer';

const repo = resolve(import.meta.dirname, '../../..');

/** The real server, started as its own process over the built application. */
export interface AppServer {
  url: string;
  dataDir: string;
  serviceKey: string;
  anonKey: string;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/** A server that ended before it listened, with what it printed. */
class ServerExited extends Error {
  constructor(
    code: number,
    readonly printed: string,
  ) {
    super(`the server exited with ${code}:\n${printed}`);
  }

  get portTaken(): boolean {
    return this.printed.includes('EADDRINUSE');
  }
}

/** What the server prints once every serving process listens. */
const SERVING = 'Corvantis is running at ';

/**
 * Waits for the server's own word that it listens: a port taken by another process in between
 * (the suites start servers in parallel) makes it exit instead, and is never mistaken for it.
 */
async function waitUntilServing(child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new ServerExited(child.exitCode, output());
    if (output().includes(SERVING)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the server did not answer within 30 s:\n${output()}`);
}

/** Tries a few free ports: another process may take one between the probe and the server's bind. */
const PORT_ATTEMPTS = 3;

interface Launched {
  child: ChildProcess;
  url: string;
  output(): string;
  exited: Promise<void>;
}

/** Runs the compiled server in `home` on one port, until it listens; a server that fails is killed. */
async function launch(
  home: string,
  dataDir: string,
  port: number,
  env: Record<string, string>,
): Promise<Launched> {
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [join(repo, 'dist-server', 'main.js')], {
    cwd: home,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      // Its temporary files go with its folder, even when it has to be killed.
      TMPDIR: home,
      PORT: String(port),
      HOST: '127.0.0.1',
      SITE_URL: url,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      // Two serving processes, as a deployment runs them, but few beside the many journeys.
      HTTP_PROCESSES: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const output = () => printed;
  try {
    await waitUntilServing(child, output);
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    throw error;
  }
  return { child, url, output, exited };
}

/**
 * Starts the compiled server (`dist-server/`) with node, as `npm start` does, on a free loopback port with a fresh data folder (and, for
 * PostgreSQL, a fresh database in the run's cluster), serving a copy of the `dist/` that
 * `npm test` builds with it.
 * `env` adds settings such as SMTP_URL or the GOOGLE_* of a local provider.
 */
export async function startAppServer(
  options: { engine?: Engine; env?: Record<string, string> } = {},
): Promise<AppServer> {
  for (const built of ['dist/index.html', 'dist-server/main.js']) {
    if (!existsSync(join(repo, built))) throw new Error(`${built} is missing: build first (npm run build)`);
  }
  // The server runs in a folder of its own with a copy of the build, so a rebuild of dist/ while
  // the journeys run cannot take files from under the pages.
  const home = mkdtempSync(join(tmpdir(), 'corvantis-browser-'));
  cpSync(join(repo, 'dist'), join(home, 'dist'), { recursive: true });
  const dataDir = join(home, 'data');
  const databaseUrl = options.engine === 'postgres' ? await createPostgresDatabase() : undefined;
  const env = { ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), ...options.env };
  let started: Launched | undefined;
  for (let attempt = 1; !started; attempt += 1) {
    try {
      started = await launch(home, dataDir, await freePort(), env);
    } catch (error) {
      if (error instanceof ServerExited && error.portTaken && attempt < PORT_ATTEMPTS) continue;
      rmSync(home, { recursive: true, force: true });
      throw error;
    }
  }
  const { child, url, output, exited } = started;
  const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as {
    serviceKey: string;
    anonKey: string;
  };
  return {
    url,
    dataDir,
    serviceKey: options.env?.SERVICE_KEY ?? secrets.serviceKey,
    anonKey: options.env?.ANON_KEY ?? secrets.anonKey,
    output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const stopped = await Promise.race([
          exited.then(() => true),
          new Promise((r) => setTimeout(r, 5000, false)),
        ]);
        if (!stopped) child.kill('SIGKILL');
        await exited;
      }
      rmSync(home, { recursive: true, force: true });
    },
  };
}

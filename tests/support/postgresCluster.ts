/*
 * Creates and runs a disposable PostgreSQL server: initdb fills a data folder, pg_ctl starts the
 * server on it, and the caller gets a connection URL plus a `stop` that ends the server and
 * deletes the folder. Both programs go through `asOwner`, so the user who creates the data folder
 * also runs the server.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Finds the PostgreSQL server programs: PG_BIN, then Debian's versioned folders, then PATH. */
function findPgBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    // Compared as numbers, 16 comes before 9; as text, 9 would win.
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  // With an empty folder, `tool` passes the bare program name, which is then looked up in PATH.
  return '';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // Resolves only after the probe has closed, so that PostgreSQL can bind the port.
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

const isRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program, as the `postgres` user when this process is root (it refuses root). */
function asOwner(program: string, args: string[]): [string, string[]] {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

export interface PostgresCluster {
  url: string;
  stop(): Promise<void>;
}

/** Starts a throwaway cluster in a temporary folder on a free loopback port. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = findPgBin();
  const tool = (name: string) => (bin ? join(bin, name) : name);
  const dir = mkdtempSync(join(tmpdir(), 'corvantis-pg-'));
  // mkdtemp gives access to its creator alone; under root, the `postgres` user must also write the
  // data, socket and log here.
  chmodSync(dir, 0o777);
  const dataDir = join(dir, 'data');
  const port = await freePort();
  const [initCmd, initArgs] = asOwner(tool('initdb'), [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  execFileSync(initCmd, initArgs, { stdio: 'pipe' });

  // Crash durability is traded for speed, since the data is never reused.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  const pgCtl = (args: string[]) => {
    const [cmd, full] = asOwner(tool('pg_ctl'), ['-D', dataDir, ...args]);
    execFileSync(cmd, full, { stdio: 'pipe' });
  };
  // `-w` waits for startup to finish, so the returned URL accepts connections.
  pgCtl(['-l', join(dir, 'server.log'), '-o', options, '-w', 'start']);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;

  return {
    url,
    async stop() {
      // Immediate mode skips the shutdown checkpoint, which a folder about to be deleted doesn't
      // need.
      pgCtl(['-m', 'immediate', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServerProcess {
  /** The server itself, not a launcher: its pid is the server's, and a signal reaches it directly. */
  child: ChildProcess;
  url: string;
  /** Everything the server has printed to its standard output so far. */
  output(): string;
  /** Sends the signal and waits until the process has ended. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

/** Runs the server from its sources; the compiled server runs from `scripts/serve.js`. */
const FROM_SOURCES = ['--import', 'tsx', 'server/main.ts'];

export interface ServerProcessOptions {
  /**
   * Starts the server as the leader of a process group of its own, and `stop` signals the whole
   * group: the primary and every serving process at once, as when the machine loses power.
   */
  ownGroup?: boolean;
}

/**
 * Runs the server as its own process, with the given settings over a quiet loopback default, and
 * waits for the address it prints. Its temporary files (the primary's socket folder) go to a
 * folder of its own, removed once it has ended, however it was stopped.
 */
export function startServerProcess(
  env: Record<string, string>,
  args: readonly string[] = FROM_SOURCES,
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const temporary = mkdtempSync(join(tmpdir(), 'corvantis-server-tmp-'));
  const child = spawn(process.execPath, args, {
    env: { ...process.env, TMPDIR: temporary, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: options.ownGroup === true,
  });
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      rmSync(temporary, { recursive: true, force: true });
      resolve();
    }),
  );
  const stop = (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) {
      if (options.ownGroup) process.kill(-child.pid!, signal);
      else child.kill(signal);
    }
    return exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at https?:\/\/[^\s/:]+:(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, url: `http://127.0.0.1:${port}`, output: () => output, stop });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

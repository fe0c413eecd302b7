import cluster, { type Worker } from 'node:cluster';
import { AuthLimits } from '../auth/limits';
import type { Config } from '../config/config';
import { isPeerMessage, type PeerMessage } from './messages';

export interface PrimaryLog {
  info(message: string): void;
  error(message: string): void;
}

/** What a primary runs at the moments of its serving processes' lives. */
export interface PrimaryHooks {
  /** Once every serving process is listening, with their port. */
  listening(port: number): void;
  /** On SIGINT or SIGTERM, before the serving processes are stopped: work that needs them ends. */
  stopping(): Promise<void>;
  /** Once every serving process has ended, before the primary ends itself. */
  closing(): Promise<void>;
}

/**
 * The primary of several serving processes: it starts them (the database is already migrated),
 * relays word of access changes between them, keeps their shared rate limits on SQLite (on
 * PostgreSQL they count in a table every server shares), starts another when one ends, and stops
 * them all on SIGINT or SIGTERM. A process that ends before it listens stops the whole server.
 */
export function runPrimary(
  config: Config,
  log: PrimaryLog,
  hooks: PrimaryHooks,
  /** Settings given to every serving process beside the server's own. */
  settings: Record<string, string> = {},
): void {
  const limits = new AuthLimits(config);
  const ready = new Set<Worker>();
  let started = false;
  let stopping = false;

  // Only connected ones: sending to one that is ending would fail.
  const others = (from: Worker) =>
    Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && w !== from && w.isConnected());

  function answer(worker: Worker, message: PeerMessage): void {
    if (message.kind === 'access-changed') {
      for (const other of others(worker)) other.send(message);
    } else if (message.kind === 'limit') {
      const refused = limits.refuses(message.check, message.action, message.who);
      worker.send({ kind: 'limit-answer', id: message.id, refused } satisfies PeerMessage);
    }
  }

  function fork(): void {
    const worker = cluster.fork(settings);
    worker.on('message', (message: unknown) => {
      if (isPeerMessage(message)) answer(worker, message);
    });
    worker.on('listening', (address) => {
      ready.add(worker);
      if (!started && ready.size === config.httpProcesses) {
        started = true;
        hooks.listening(address.port);
      }
    });
    worker.on('exit', (code, signal) => {
      const wasReady = ready.delete(worker);
      if (stopping) return;
      if (!wasReady) {
        log.error(`A serving process ended before it was listening (${signal ?? `exit code ${code}`})`);
        return stop(1);
      }
      log.error(`A serving process ended (${signal ?? `exit code ${code}`}); starting another`);
      fork();
    });
  }

  const end = (code: number) => {
    hooks.closing().then(
      () => process.exit(code),
      (error: unknown) => {
        log.error(String(error));
        process.exit(1);
      },
    );
  };

  function stopProcesses(code: number): void {
    const running = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    if (running.length === 0) return end(code);
    let left = running.length;
    for (const worker of running) {
      worker.once('exit', () => {
        left -= 1;
        if (left === 0) end(code);
      });
      worker.process.kill('SIGTERM');
    }
  }

  function stop(code: number): void {
    stopping = true;
    void hooks
      .stopping()
      .catch((error: unknown) => log.error(String(error)))
      .then(() => stopProcesses(code));
  }

  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  log.info(`Starting ${config.httpProcesses} serving processes`);
  for (let i = 0; i < config.httpProcesses; i += 1) fork();
}

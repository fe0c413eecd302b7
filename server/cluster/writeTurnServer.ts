import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TURN_DONE, TURN_LEASE_MS } from '../db/writeTurns';
import { TurnQueue } from './turnQueue';

export interface WriteTurnServer {
  /** The socket's path, for the serving processes to connect to. */
  readonly path: string;
  close(): Promise<void>;
}

/**
 * The primary's queue of turns for the SQLite write lock, served over a Unix socket in a folder
 * only this user may open. A process whose socket closes (it ended) loses its turns.
 */
export async function serveWriteTurns(leaseMs = TURN_LEASE_MS): Promise<WriteTurnServer> {
  const dir = mkdtempSync(join(tmpdir(), 'corvantis-turns-'));
  const path = join(dir, 'write-turns.sock');
  const asked = new WeakMap<Socket, number>();
  const queue = new TurnQueue<Socket>((socket) => socket.write(Buffer.from([asked.get(socket)!])), leaseMs);
  const server = createServer((socket) => {
    socket.on('data', (chunk) => {
      for (const byte of chunk) {
        if (byte & TURN_DONE) {
          queue.done(socket);
        } else {
          asked.set(socket, byte);
          queue.ask(socket);
        }
      }
    });
    socket.on('close', () => queue.done(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  return {
    path,
    close: () =>
      new Promise((resolve) =>
        server.close(() => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        }),
      ),
  };
}

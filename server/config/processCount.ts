import { availableParallelism } from 'node:os';

/** At most this many serving processes by default: beyond it the database, not HTTP, is the limit. */
const DEFAULT_MAX = 8;

/**
 * How many processes serve HTTP: the configured number, or one per core but one, which is left
 * for the rest of the machine. One means the server runs in a single process, without a primary.
 */
export function httpProcessCount(configured: number | undefined, cores = availableParallelism()): number {
  return configured ?? Math.max(1, Math.min(DEFAULT_MAX, cores - 1));
}

/** SQLite's answer when another connection holds the lock a statement needs. */
export const isBusy = (error: unknown): boolean =>
  typeof (error as { code?: unknown } | null)?.code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * How long the lock is tried for on every turn of the event loop: the serving processes of one
 * file hand it on within a fraction of a millisecond, and one that slept a whole millisecond
 * between tries would find it taken again by the others each time, while the lock stood idle
 * between their tries. Beyond this wait the lock is held for long (a large write), and a try
 * every millisecond is enough.
 */
const EAGER_MS = 50;
const NAP_MS = 0.1;

const pauseAfter = (waitedMs: number) => (waitedMs < EAGER_MS ? 0 : 1);

const nap = new Int32Array(new SharedArrayBuffer(4));

/**
 * A try on the next turn of the event loop, after a nap of a tenth of a millisecond in the thread:
 * the lock is tried again as soon as it may be free, while the core goes to the process holding it
 * rather than to one that asks over and over.
 */
const pause = (ms: number) =>
  new Promise<void>((resolve) => {
    if (ms > 0) {
      setTimeout(resolve, ms);
    } else {
      Atomics.wait(nap, 0, 0, NAP_MS);
      setImmediate(resolve);
    }
  });

/**
 * Runs a statement again while SQLite answers that another connection holds its lock, for up to
 * `timeoutMs`. It waits between tries on the event loop, so that the process goes on answering
 * other requests meanwhile, where SQLite's own busy wait would sleep in the thread.
 */
export async function whileBusy<T>(run: () => Promise<T>, timeoutMs: number, now = Date.now): Promise<T> {
  const started = now();
  for (;;) {
    try {
      return await run();
    } catch (error) {
      const waited = now() - started;
      if (!isBusy(error) || waited >= timeoutMs) throw error;
      await pause(pauseAfter(waited));
    }
  }
}

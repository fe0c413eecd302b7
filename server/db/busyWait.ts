/** SQLite's answer when another connection holds the lock a statement needs. */
export const isBusy = (error: unknown): boolean =>
  typeof (error as { code?: unknown } | null)?.code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

/** Tries again at once a few times, then every millisecond: the lock is held for microseconds. */
const pauseBefore = (attempt: number) => (attempt < 3 ? 0 : 1);

const pause = (ms: number) =>
  new Promise<void>((resolve) => (ms === 0 ? setImmediate(resolve) : setTimeout(resolve, ms)));

/**
 * Runs a statement again while SQLite answers that another connection holds its lock, for up to
 * `timeoutMs`. It waits between tries on the event loop, so that the process goes on answering
 * other requests meanwhile, where SQLite's own busy wait would sleep in the thread.
 */
export async function whileBusy<T>(run: () => Promise<T>, timeoutMs: number, now = Date.now): Promise<T> {
  const deadline = now() + timeoutMs;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (!isBusy(error) || now() >= deadline) throw error;
      await pause(pauseBefore(attempt));
    }
  }
}

// How many results and photos wait on this device to be sent, for the header. Kept in local
// storage beside the queue itself, so that a reload shows the count and knows to send them
// without opening the queue first.

const KEY = 'corvantis.waitingToSend';
const listeners = new Set<() => void>();

function stored(): number {
  try {
    const value = Number(globalThis.localStorage?.getItem(KEY) ?? 0);
    return Number.isInteger(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

let count = stored();

export const waitingCount = {
  get: () => count,
  set(next: number) {
    if (next === count) return;
    count = next;
    try {
      if (next > 0) globalThis.localStorage?.setItem(KEY, String(next));
      else globalThis.localStorage?.removeItem(KEY);
    } catch {
      // Without storage the count still shows until the page is left.
    }
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

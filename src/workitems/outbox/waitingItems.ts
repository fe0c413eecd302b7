// Which work items have a result or photo waiting on this device, for the rows' "Waiting to
// send"; kept apart from the queue so the lists read it without loading the queue's storage.

const listeners = new Set<() => void>();
let waiting: ReadonlySet<string> = new Set();

export const waitingItems = {
  get: () => waiting,
  set(next: ReadonlySet<string>) {
    waiting = next;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

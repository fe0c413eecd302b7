// The signed-in person's count of unread notifications, shared by the header bell and the
// Notifications page: the bell asks again every few seconds, the page after marking them read.

let count = 0;
const listeners = new Set<() => void>();

export const unreadCount = {
  get: () => count,
  set(next: number) {
    if (next === count) return;
    count = next;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The bell's text: the count, or "99+" beyond it. */
export function bellCount(unread: number, counted: number): string {
  return unread >= counted ? `${counted - 1}+` : String(unread);
}

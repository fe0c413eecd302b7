/** A fresh identifier for a result's event; the server records each identifier once. */
export function newEventId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `E-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

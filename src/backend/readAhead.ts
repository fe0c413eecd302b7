/**
 * A read asked for ahead of the code that uses it: as soon as the client has started with a
 * session, while the application's code still loads and draws. It is given once, to the first
 * use for the same account; any use takes it away, so a later one asks the server again.
 */
export interface ReadAhead<T> {
  /** Asks for the read for the account with this address. */
  start: (account: string, read: () => Promise<T>) => void;
  /** The read asked for this account, if one was; nothing is kept afterwards. */
  take: (account: string | null) => Promise<T> | undefined;
}

export function readAhead<T>(): ReadAhead<T> {
  let ahead: { account: string; result: Promise<T> } | undefined;
  return {
    start(account, read) {
      ahead = { account, result: read() };
    },
    take(account) {
      const found = ahead && ahead.account === account ? ahead.result : undefined;
      ahead = undefined;
      return found;
    },
  };
}

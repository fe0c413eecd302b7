import type { BackendClient, BackendStart } from '../../backend/client';
import type { EarlyAnswer, EarlyReads } from '../../backend/earlyReads';

/** The answer of `my_access`, as the client or an early read gives it. */
export type AccessAnswer = EarlyAnswer;

/**
 * One request answers who the session is and what its role may open: the server reads the
 * account its token names, that account's role and the role's menu flags together. A read (GET),
 * which the service worker keeps for opening the console offline.
 */
export const readAccess = async (client: BackendClient): Promise<AccessAnswer> =>
  client.rpc('my_access', {}, { get: true });

/**
 * The answer asked for at start, for the account with that address, until the first load takes
 * it; null when that read got no answer, and the load asks again.
 */
let ahead: { email: string; answer: Promise<AccessAnswer | null> } | undefined;

/** Asks who the session kept on this device is, before the client library has even loaded. */
export function readAccessEarly(early: EarlyReads): void {
  ahead = { email: early.email, answer: early.read('rpc/my_access') };
}

/**
 * Asks through the client, once it has started with a session, who that session is, while the
 * application's code still loads and draws: for a visit whose session could not be read early.
 */
export async function readAccessAhead(start: () => Promise<BackendStart>): Promise<void> {
  const { data: client } = await start();
  const email = client && (await client.auth.getSession()).data.session?.user.email;
  if (client && email) ahead = { email, answer: readAccess(client) };
}

/** The answer asked ahead, once, when it was asked for this account; no later load takes it. */
export function takeAccessAhead(email: string | undefined): Promise<AccessAnswer | null> | undefined {
  const taken = ahead?.email === email ? ahead?.answer : undefined;
  ahead = undefined;
  return taken;
}

import type { BackendClient, BackendStart } from '../../backend/client';

/**
 * One request answers who the session is and what its role may open: the server reads the
 * account its token names, that account's role and the role's menu flags together. A read (GET),
 * which the service worker keeps for opening the console offline.
 */
export const readAccess = async (client: BackendClient) => client.rpc('my_access', {}, { get: true });

/** The answer of `my_access`. */
export type AccessAnswer = Awaited<ReturnType<typeof readAccess>>;

/** The answer asked for at start, for the account with that address, until the first load takes it. */
let ahead: { email: string; answer: Promise<AccessAnswer> } | undefined;

/**
 * Asks who a session found at start is while the application's code still loads and draws. The
 * provider's first load takes the answer when it is for the same account; no later load does.
 */
export async function readAccessAhead(start: () => Promise<BackendStart>): Promise<void> {
  const { data: client } = await start();
  const email = client && (await client.auth.getSession()).data.session?.user.email;
  if (client && email) ahead = { email, answer: readAccess(client) };
}

/** The answer asked ahead, once, when it was asked for this account; no later load takes it. */
export function takeAccessAhead(email: string | undefined): Promise<AccessAnswer> | undefined {
  const taken = ahead?.email === email ? ahead?.answer : undefined;
  ahead = undefined;
  return taken;
}

import { backendOrigin, pageBackendConfig } from './config';
import { addressCarriesSession, sessionStorageKey } from './sessionHint';

/** A read's answer in the client's form: the data of a success, or the error the server sent. */
export interface EarlyAnswer {
  data: unknown;
  error: { message: string; code?: string } | null;
  status: number;
}

/** Reads of the table API made with the session the client library kept on this device. */
export interface EarlyReads {
  /** The address of the account the kept session is for. */
  email: string;
  /**
   * A GET of an address under `/rest/v1/` ("rpc/my_access"), the same request the client makes;
   * null when no answer came (no network), so that the caller asks through the client instead.
   */
  read: (path: string) => Promise<EarlyAnswer | null>;
}

/** The client library renews a token this close to its expiry before it sends it. */
const EXPIRY_MARGIN_MS = 90_000;

/** The kept session's token and account, while the client library would send that token as it is. */
export function keptSession(
  storage: Pick<Storage, 'getItem'>,
  backendUrl: string,
  now: number,
): { accessToken: string; email: string } | null {
  try {
    const kept = JSON.parse(storage.getItem(sessionStorageKey(backendUrl)) ?? 'null') as {
      access_token?: unknown;
      expires_at?: unknown;
      user?: { email?: unknown };
    } | null;
    const token = kept?.access_token;
    const expiresAt = kept?.expires_at;
    const email = kept?.user?.email;
    if (typeof token !== 'string' || token === '' || typeof email !== 'string') return null;
    if (typeof expiresAt !== 'number' || expiresAt * 1000 - now <= EXPIRY_MARGIN_MS) return null;
    return { accessToken: token, email };
  } catch {
    // Storage refused, or a kept value that is not the library's: the client decides.
    return null;
  }
}

/** A body as the client reads it: JSON, or its text as the message of an error. */
function answerOf(status: number, body: string): EarlyAnswer {
  let parsed: unknown;
  try {
    parsed = body === '' ? null : JSON.parse(body);
  } catch {
    return { data: null, error: { message: body }, status };
  }
  return status >= 200 && status < 300
    ? { data: parsed, error: null, status }
    : { data: null, error: parsed as { message: string; code?: string }, status };
}

/**
 * Reads that need not wait for the client library to load and start: made with the session it
 * kept on this device as soon as the application's code runs. None when the page carries no
 * configuration, no session is kept, its token is due to be renewed, or the address brings a
 * session of its own; the client makes those reads itself then.
 */
export function earlyReads(
  page: Pick<Document, 'getElementById'>,
  storage: Pick<Storage, 'getItem'>,
  location: Pick<Location, 'hash' | 'search' | 'origin'>,
  { now = Date.now(), send = fetch }: { now?: number; send?: typeof fetch } = {},
): EarlyReads | null {
  const config = pageBackendConfig(page);
  if (!config?.data || addressCarriesSession(location)) return null;
  const url = backendOrigin(config.data, location.origin);
  const session = keptSession(storage, url, now);
  if (!session) return null;
  const headers = { apikey: config.data.publicKey, authorization: `Bearer ${session.accessToken}` };
  return {
    email: session.email,
    read: async (path) => {
      try {
        const response = await send(`${url}/rest/v1/${path}`, { headers });
        return answerOf(response.status, await response.text());
      } catch {
        return null;
      }
    },
  };
}

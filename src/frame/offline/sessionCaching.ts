/**
 * How the service worker keeps the lists a user last read, for opening them without a network.
 * The functions run inside the worker, copied there as source text by the build: each is whole in
 * itself and refers to nothing around it, which is why both read the token's subject alike.
 */

/** The cache of table reads, each stored under its user; emptied when a session ends. */
export const SessionDataCache = 'corvantis-session-data';

/**
 * The cache key of a table read: its address with the reading user's id added, so that one
 * user's answers are never served to another on the same device. A request made without a
 * signed-in user (the public key's token carries no subject) has no key of a user; its answer is
 * never stored (see `cacheWillUpdate`), so such a key finds nothing.
 */
export const cacheKeyWillBeUsed = async ({ request }: { request: Request }): Promise<string> => {
  const token = /^Bearer\s+(.+)$/i.exec(request.headers.get('authorization') ?? '')?.[1] ?? '';
  let user = '';
  try {
    const payload = token.split('.')[1] ?? '';
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: unknown };
    if (typeof claims.sub === 'string') user = claims.sub;
  } catch {
    user = '';
  }
  const url = new URL(request.url);
  // A query parameter, since the Cache API ignores fragments when it matches.
  url.searchParams.set('__cached_for', user);
  return url.href;
};

/** Only a signed-in user's successful reads are stored. */
export const cacheWillUpdate = async ({
  request,
  response,
}: {
  request: Request;
  response: Response;
}): Promise<Response | null> => {
  if (response.status !== 200) return null;
  const token = /^Bearer\s+(.+)$/i.exec(request.headers.get('authorization') ?? '')?.[1] ?? '';
  try {
    const payload = token.split('.')[1] ?? '';
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: unknown };
    return typeof claims.sub === 'string' && claims.sub !== '' ? response : null;
  } catch {
    return null;
  }
};

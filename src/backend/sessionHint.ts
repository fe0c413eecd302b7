/**
 * The key under which the client library keeps a session for a backend address: the library's
 * own default, so that sessions kept before stay valid.
 */
export const sessionStorageKey = (backendUrl: string): string =>
  `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;

/**
 * Whether the address brings a session of its own: a confirmation, reset or Google return carries
 * its tokens, or its error, in the fragment or the query.
 */
function addressCarriesSession(location: Pick<Location, 'hash' | 'search'>): boolean {
  return (
    /(^|[#&?])(access_token|refresh_token|error|error_description|code)=/.test(location.hash) ||
    /[?&](code|error)=/.test(location.search)
  );
}

/** Whether a visit may have a session: one kept on this device, or one arriving in the address. */
export function sessionMayExist(
  backendUrl: string,
  storage: Pick<Storage, 'getItem'>,
  location: Pick<Location, 'hash' | 'search'>,
): boolean {
  if (addressCarriesSession(location)) return true;
  try {
    return storage.getItem(sessionStorageKey(backendUrl)) !== null;
  } catch {
    // Storage refused (a private mode): the library decides.
    return true;
  }
}

/**
 * The key under which the client library keeps a session for a backend address: the library's
 * own default, so that sessions kept before stay valid.
 */
export const sessionStorageKey = (backendUrl: string): string =>
  `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;

/**
 * Whether a visit may have a session: one kept on this device, or one arriving in the address (a
 * confirmation, reset or Google return carries its tokens, or its error, in the fragment or query).
 */
export function sessionMayExist(
  backendUrl: string,
  storage: Pick<Storage, 'getItem'>,
  location: Pick<Location, 'hash' | 'search'>,
): boolean {
  if (/(^|[#&?])(access_token|refresh_token|error|error_description|code)=/.test(location.hash)) return true;
  if (/[?&](code|error)=/.test(location.search)) return true;
  try {
    return storage.getItem(sessionStorageKey(backendUrl)) !== null;
  } catch {
    // Storage refused (a private mode): the library decides.
    return true;
  }
}

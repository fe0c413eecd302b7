/** Where the auth endpoints may send a browser back to. */
export interface RedirectAllowList {
  /** The site's own origin: SITE_URL's when set, else the origin the request came in on. */
  siteOrigin: string;
  /** Further origins that are the site's: the request's own origin and SITE_URL's. */
  origins: readonly string[];
  /** Configured extra entries: an origin, or an address that allowed addresses start with. */
  extra: readonly string[];
}

function parse(value: string, base?: string): URL | undefined {
  try {
    return new URL(value, base);
  } catch {
    return undefined;
  }
}

function matchesExtra(url: URL, entry: string): boolean {
  const allowed = parse(entry);
  if (!allowed || allowed.origin !== url.origin) return false;
  if (allowed.pathname === '/' && !allowed.search) return true;
  return url.href.startsWith(allowed.href);
}

/** The application's page that sets a new password; reset links land there when no other may. */
export const RESET_PAGE = '/auth/reset';

/**
 * The redirect address to use: the one asked for when it is on the allow-list, otherwise the
 * fallback page of the site's origin (its start page unless said). A path on its own
 * ("/auth/reset") is taken relative to the site's origin.
 */
export function allowedRedirect(
  requested: string | undefined,
  list: RedirectAllowList,
  fallbackPath = '/',
): string {
  const fallback = `${list.siteOrigin}${fallbackPath}`;
  if (!requested) return fallback;
  const isPath = requested.startsWith('/') && !requested.startsWith('//') && !requested.startsWith('/\\');
  const url = parse(requested, isPath ? list.siteOrigin : undefined);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    return fallback;
  }
  const allowed =
    [list.siteOrigin, ...list.origins].some((origin) => parse(origin)?.origin === url.origin) ||
    list.extra.some((entry) => matchesExtra(url, entry));
  return allowed ? url.href : fallback;
}

/** The address with the given values as its fragment, replacing any fragment it had. */
export function withFragment(address: string, values: Record<string, string>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(values).toString();
  return url.href;
}

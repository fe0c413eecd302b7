import type { MenuKey } from '../../../shared/menus';

/** What the frame needs of a route: its path, and the menu that opens it. */
export interface MenuRoute {
  readonly path: string;
  readonly menu?: MenuKey;
}

/** A path without one trailing slash ("/platform/" → "/platform"); "/" stays. */
export function barePath(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * The menu of the page an address shows, exactly and case-sensitively as the router matches it
 * ("/platform" and "/platform/" alike), or undefined for an address of no menu.
 */
export function menuLookup(routes: readonly MenuRoute[]): (path: string) => MenuKey | undefined {
  const byPath = new Map<string, MenuKey>();
  for (const route of routes) if (route.menu) byPath.set(barePath(route.path), route.menu);
  return (path) => byPath.get(barePath(path));
}

import { menuGroups, type MenuKey } from '../../../shared/menus';
import type { AppPath } from './appPath';
import { barePath, type MenuRoute } from './menuRoutes';

export interface NavItem {
  to: AppPath;
  label: string;
  menu: MenuKey;
}

export interface NavGroup {
  label: string;
  items: readonly NavItem[];
}

/**
 * The navigation, in the catalogue's order: one entry per menu, grouped as the catalogue is,
 * linking to the page of the route that the menu opens.
 */
export function navGroups(routes: readonly MenuRoute[]): NavGroup[] {
  return menuGroups().flatMap(({ group, menus }) => {
    const items = menus.flatMap((menu) => {
      const route = routes.find((r) => r.menu === menu.key);
      // The path is one of the table's, so one the router knows.
      return route ? [{ to: barePath(route.path) as AppPath, label: menu.label, menu: menu.key }] : [];
    });
    return items.length > 0 ? [{ label: group, items }] : [];
  });
}

import type { MenuKey } from '../../../shared/menus';
import type { AppPath } from '../../frame/routes/appPath';

/** The cards of the platform home, in order, each with the menu whose page it opens. */
export const PlatformCards: readonly { to: AppPath; menu: MenuKey; title: string; desc: string }[] = [
  {
    to: '/platform/corvantis',
    menu: 'platform_corvantis',
    title: 'Corvantis',
    desc: 'Toggle which menus each role can access.',
  },
  {
    to: '/platform/stores',
    menu: 'platform_stores',
    title: 'Store Setup',
    desc: 'Create, edit and remove stores in the network.',
  },
  {
    to: '/platform/users',
    menu: 'platform_users',
    title: 'User Management',
    desc: 'Create and manage users across roles, regions and stores.',
  },
  {
    to: '/settings',
    menu: 'settings',
    title: 'Settings',
    desc: 'Scoring weights, escalation rules and notifications.',
  },
];

/** The cards of the platform home, in order. */
export const PlatformCards = [
  { to: '/platform/corvantis', title: 'Corvantis', desc: 'Toggle which menus each role can access.' },
  { to: '/platform/stores', title: 'Store Setup', desc: 'Create, edit and remove stores in the network.' },
  {
    to: '/platform/users',
    title: 'User Management',
    desc: 'Create and manage users across roles, regions and stores.',
  },
  { to: '/settings', title: 'Settings', desc: 'Scoring weights, escalation rules and notifications.' },
] as const;

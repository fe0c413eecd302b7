/*
 * Renders the platform home at its route under a chosen role and demonstration setting, then
 * checks the cards and the demonstration notice. Each case builds its page through homeFor and
 * waits for the main heading before it looks at anything else.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccessContext } from '../../frame/access/AccessContext';
import { accessForTests } from '../../frame/access/accessForTests';
import { WithDemoData } from '../../frame/settings/settingsForTests';
import { renderAtPath } from '../testing/renderAtPath';
import { PlatformHomePage } from './PlatformHomePage';

const as = (role: string) => accessForTests({ userEmail: 'admin@example.com', role });

const homeFor = (role: string, demo: boolean) =>
  renderAtPath('/platform', {
    '/platform': () => (
      <AccessContext.Provider value={as(role)}>
        <WithDemoData on={demo}>
          <PlatformHomePage />
        </WithDemoData>
      </AccessContext.Provider>
    ),
  });

describe('PlatformHomePage', () => {
  it('shows the four cards in order, each a link to its page', async () => {
    // Demonstration is off because the notice carries a link of its own, which would otherwise be
    // counted among the cards.
    homeFor('platform_admin', false);
    expect(await screen.findByRole('heading', { level: 1, name: 'Platform' })).toBeInTheDocument();
    expect(screen.getByText('Platform-wide administration for QUENTARO')).toBeInTheDocument();
    // The textContent of a link joins title and description with no space between them, hence
    // "Store SetupCreate" in the expected rows.
    const cards = screen.getAllByRole('link').map((link) => [link.getAttribute('href'), link.textContent]);
    expect(cards).toEqual([
      ['/platform/corvantis', 'CorvantisToggle which menus each role can access.'],
      ['/platform/stores', 'Store SetupCreate, edit and remove stores in the network.'],
      ['/platform/users', 'User ManagementCreate and manage users across roles, regions and stores.'],
      ['/settings', 'SettingsScoring weights, escalation rules and notifications.'],
    ]);
    expect(screen.getAllByRole('link').every((link) => link.querySelector('svg'))).toBe(true);
  });

  // The notice needs both conditions: the administrator without demonstration data and head office
  // with it each see none.
  it.each([
    ['platform_admin', true, true],
    ['platform_admin', false, false],
    ['head_office', true, false],
  ])(
    'tells a %s that demonstration records are shown (demonstration on: %s): %s',
    async (role, demo, told) => {
      homeFor(role, demo);
      // Waiting for the heading matters for the cases that expect no note, which would also pass
      // on a page that has not rendered yet.
      await screen.findByRole('heading', { level: 1, name: 'Platform' });
      const note = screen.queryByRole('note');
      if (!told) return expect(note).toBeNull();
      expect(note).toHaveTextContent('Demonstration records are shown.');
      expect(within(note!).getByRole('link', { name: 'Settings → Demonstration data' })).toHaveAttribute(
        'href',
        '/settings',
      );
    },
  );
});

import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAtPath } from '../testing/renderAtPath';
import { PlatformHomePage } from './PlatformHomePage';

describe('PlatformHomePage', () => {
  it('shows the four cards in order, each a link to its page', async () => {
    renderAtPath('/platform', { '/platform': PlatformHomePage });
    expect(await screen.findByRole('heading', { level: 1, name: 'Platform' })).toBeInTheDocument();
    expect(screen.getByText('Platform-wide administration for QUENTARO')).toBeInTheDocument();
    const cards = screen.getAllByRole('link').map((link) => [link.getAttribute('href'), link.textContent]);
    expect(cards).toEqual([
      ['/platform/corvantis', 'CorvantisToggle which menus each role can access.'],
      ['/platform/stores', 'Store SetupCreate, edit and remove stores in the network.'],
      ['/platform/users', 'User ManagementCreate and manage users across roles, regions and stores.'],
      ['/settings', 'SettingsScoring weights, escalation rules and notifications.'],
    ]);
    expect(screen.getAllByRole('link').every((link) => link.querySelector('svg'))).toBe(true);
  });
});

import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../shared/testRouter';
import { SettingsPage } from './SettingsPage';

describe('Settings page', () => {
  it('links into platform administration', async () => {
    await renderPage(SettingsPage, 'Settings');
    expect(screen.getByRole('link', { name: /Corvantis/ })).toHaveAttribute('href', '/platform/corvantis');
    expect(screen.getByRole('link', { name: /Store Setup/ })).toHaveAttribute('href', '/platform/stores');
  });

  it('starts every switch on but the daily summary, and keeps changes on screen only', async () => {
    const user = userEvent.setup();
    const { unmount } = await renderPage(SettingsPage, 'Settings');
    const off = screen.getAllByRole('switch').filter((s) => s.getAttribute('aria-checked') === 'false');
    expect(off.map((s) => s.getAttribute('aria-label'))).toEqual(['Daily summary email']);
    const weight = screen.getByRole('textbox', { name: 'Audit score' });
    await user.clear(weight);
    await user.type(weight, 'abc');
    expect(weight).toHaveValue('abc');
    unmount();
    await renderPage(SettingsPage, 'Settings');
    expect(screen.getByRole('textbox', { name: 'Audit score' })).toHaveValue('25');
  });
});

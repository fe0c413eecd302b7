/*
 * Exercises the settings page through its rendered controls: the administration links, the saving
 * of weights and switches, and the read-only view. The network settings come from a context
 * provider with fixed values, and both the save function and the toasts are mocks. The tests can
 * therefore check what would be stored and what the user is told.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkSettingsContext } from '../../frame/settings/NetworkSettingsContext';
import { NetworkSettingsDefaults, type NetworkSettings } from '../../../shared/networkSettings';
import { renderPage, signedIn } from '../shared/testRouter';
import { SettingsPage } from './SettingsPage';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('../../frame/toast', () => ({ toast: toasts }));

/**
 * Audit at 30 and task at 10 keep the sum at 100, so the edits below can break it and restore it.
 */
const stored: NetworkSettings = {
  ...NetworkSettingsDefaults,
  weight_audit: 30,
  weight_task: 10,
  escalate_overdue_3: false,
};
/**
 * Answers without an error, so a save that gets this far takes the success path.
 */
const save = vi.fn(async (_changes: Partial<NetworkSettings>) => ({ error: null }));

function withSettings(Page: ComponentType): ComponentType {
  return () => (
    <NetworkSettingsContext.Provider value={{ settings: stored, error: null, save }}>
      <Page />
    </NetworkSettingsContext.Provider>
  );
}

describe('Settings page', () => {
  // The mocks are shared by the whole module. Clearing forgets their calls but keeps the answer of
  // save.
  beforeEach(() => {
    save.mockClear();
    toasts.success.mockClear();
    toasts.error.mockClear();
  });

  it('links into platform administration', async () => {
    await renderPage(SettingsPage, 'Settings');
    expect(screen.getByRole('link', { name: /Corvantis/ })).toHaveAttribute('href', '/platform/corvantis');
    expect(screen.getByRole('link', { name: /Store Setup/ })).toHaveAttribute('href', '/platform/stores');
  });

  it('shows the stored weights and switches, and saves the changes with a toast', async () => {
    const user = userEvent.setup();
    await renderPage(withSettings(SettingsPage), 'Settings');
    expect(screen.getByRole('textbox', { name: 'Audit score' })).toHaveValue('30');
    expect(screen.getByRole('switch', { name: 'Overdue 3 days' })).toHaveAttribute('aria-checked', 'false');
    // The header's Save; the demonstration switch has its own below.
    const saveButton = screen.getAllByRole('button', { name: 'Save' })[0]!;
    // Nothing has been edited yet, so there is nothing to save.
    expect(saveButton).toBeDisabled();

    await user.click(screen.getByRole('switch', { name: 'Daily summary email' }));
    const weight = screen.getByRole('textbox', { name: 'Audit score' });
    // Without clearing, the typed 25 would be added to the 30 already there.
    await user.clear(weight);
    await user.type(weight, '25');
    await user.click(saveButton);
    // Audit falls from 30 to 25 while the others stay, so 100 becomes 95 and nothing is sent.
    expect(toasts.error).toHaveBeenCalledWith('The weights add up to 95; they must add up to 100');
    expect(save).not.toHaveBeenCalled();

    const task = screen.getByRole('textbox', { name: 'Task completion' });
    await user.clear(task);
    await user.type(task, '15');
    await user.click(saveButton);
    expect(save).toHaveBeenCalledOnce();
    // The untouched escalation switch is expected too, as a save sends all weights and switches.
    expect(save.mock.calls[0]![0]).toMatchObject({
      weight_audit: 25,
      weight_task: 15,
      escalate_overdue_3: false,
      notify_daily_summary: true,
    });
    expect(toasts.success).toHaveBeenCalledWith('Settings saved');
  });

  it('shows the values read-only to a role that may not change them', async () => {
    await renderPage(withSettings(SettingsPage), 'Settings', signedIn({ role: 'store_manager' }));
    // queryAllByRole gives an empty list where getAllByRole would throw; neither Save button may
    // be there.
    expect(screen.queryAllByRole('button', { name: 'Save' })).toEqual([]);
    expect(
      screen.getByText('Only a platform administrator or head office may change these settings.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Audit score' })).toHaveAttribute('readonly');
    expect(screen.getByRole('switch', { name: 'Overdue 1 day' })).toBeDisabled();
  });
});

/*
 * Draws a small consumer under the real provider, with a given access value above it and the
 * module that stores settings mocked. Access supplies the record that was read and the mock
 * supplies the answer to a save, so the tests can see which of the two the provider shows.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AccessContext, type AccessContextValue } from '../access/AccessContext';
import { accessForTests } from '../access/accessForTests';
import { NetworkSettingsProvider, useNetworkSettings } from './NetworkSettingsContext';
import { NetworkSettingsDefaults, type NetworkSettings } from '../../../shared/networkSettings';

/**
 * vi.mock is lifted above the imports, so its factory can use only what vi.hoisted created before
 * it. The mock reads next at each save: a record is a success, null a refusal.
 */
const stored = vi.hoisted(() => ({ next: null as NetworkSettings | null }));
vi.mock('./networkSettingsData', () => ({
  saveNetworkSettings: vi.fn(async () =>
    stored.next ? { data: stored.next, error: null } : { data: null, error: new Error('Refused') },
  ),
}));

/**
 * Builds a new object on each call. The provider compares records by identity, so two calls with
 * equal fields count as two answers.
 */
const record = (changes: Partial<NetworkSettings>): NetworkSettings => ({
  ...NetworkSettingsDefaults,
  ...changes,
});

function Shown() {
  const { settings, error, save } = useNetworkSettings();
  const [answer, setAnswer] = useState('');
  // Puts the outcome of the save on the page, either the error's message or "saved", so a test can
  // wait for it.
  const saveDemoOff = async () => setAnswer((await save({ demo_data: false })).error?.message ?? 'saved');
  return (
    <>
      <p>{error ? `error: ${error}` : `demo ${String(settings?.demo_data ?? 'unknown')}`}</p>
      <button onClick={() => void saveDemoOff()}>Save</button>
      <p>{answer}</p>
    </>
  );
}

/**
 * The returned function redraws the same tree with another access value, so the provider stays
 * mounted and keeps its saved record.
 */
function renderUnder(access: AccessContextValue) {
  const tree = (value: AccessContextValue) => (
    <AccessContext.Provider value={value}>
      <NetworkSettingsProvider>
        <Shown />
      </NetworkSettingsProvider>
    </AccessContext.Provider>
  );
  const view = render(tree(access));
  return (next: AccessContextValue) => view.rerender(tree(next));
}

describe('NetworkSettingsProvider', () => {
  it.each([
    [
      'the record of the access answer',
      accessForTests({ settings: record({ demo_data: false }) }),
      'demo false',
    ],
    ['nothing while no answer came', accessForTests({}), 'demo unknown'],
    [
      'why the record is missing',
      accessForTests({ settingsError: 'The database is busy' }),
      'error: The database is busy',
    ],
    ['nothing to a visitor', accessForTests({ isAuthed: false, settings: record({}) }), 'demo unknown'],
  ])('gives %s', (_case, access, shown) => {
    renderUnder(access);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('holds a saved record until an answer newer than the one it replaced comes', async () => {
    // Held in a variable because the same object must be passed again below.
    const answered = record({ demo_data: true });
    const rerender = renderUnder(accessForTests({ settings: answered }));
    stored.next = record({ demo_data: false });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('saved');
    expect(screen.getByText('demo false')).toBeTruthy();
    // A read that answered nothing new keeps the state, and so the saved record, as it was.
    rerender(accessForTests({ settings: answered }));
    expect(screen.getByText('demo false')).toBeTruthy();
    // The fields equal those of the first answer, but the object is new, so the saved record gives
    // way and "demo true" returns.
    rerender(accessForTests({ settings: record({ demo_data: true }) }));
    expect(screen.getByText('demo true')).toBeTruthy();
  });

  it('keeps the record when the save is refused, and answers why', async () => {
    renderUnder(accessForTests({ settings: record({ demo_data: true }) }));
    stored.next = null;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Refused');
    expect(screen.getByText('demo true')).toBeTruthy();
  });
});

import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EarlyAnswer } from '../../backend/earlyReads';
import { AccessContext, type AccessContextValue } from '../access/AccessContext';
import { NetworkSettingsProvider, useNetworkSettings } from './NetworkSettingsContext';
import { loadNetworkSettings, SettingsReadPath, settingsFromRow } from './networkSettingsData';
import { readSettingsAhead } from './settingsAhead';

vi.mock('./networkSettingsData', async (original) => ({
  ...(await original<typeof import('./networkSettingsData')>()),
  loadNetworkSettings: vi.fn(),
}));

const ANNA = 'anna@example.com';

function Probe() {
  const { settings, error } = useNetworkSettings();
  return <p>{error ?? (settings ? `demo ${settings.demo_data ? 'on' : 'off'}` : 'not known')}</p>;
}

function renderFor(email: string) {
  const access = { isAuthed: true, userEmail: email } as AccessContextValue;
  return render(
    <AccessContext.Provider value={access}>
      <NetworkSettingsProvider>
        <Probe />
      </NetworkSettingsProvider>
    </AccessContext.Provider>,
  );
}

const answer = (data: unknown, status = 200): EarlyAnswer => ({ data, error: null, status });

beforeEach(() => {
  vi.mocked(loadNetworkSettings).mockReset();
  vi.mocked(loadNetworkSettings).mockResolvedValue({ data: settingsFromRow({ demo_data: 1 }), error: null });
});

describe('NetworkSettingsProvider', () => {
  // The record read with the session kept on this device counts as the provider's own read, once,
  // for that account; a read that got no answer is made again through the client.
  it.each([
    ['the same account', ANNA, answer([{ demo_data: 0 }]), 'demo off', 0],
    ['another account', 'bo@example.com', answer([{ demo_data: 0 }]), 'demo on', 1],
    ['no answer', ANNA, null, 'demo on', 1],
    ['no record', ANNA, answer([]), 'The network settings record is missing', 0],
    ['a refusal', ANNA, { data: null, error: { message: 'Not allowed' }, status: 403 }, 'Not allowed', 0],
  ] as const)('takes the record read ahead for %s', async (_case, readFor, early, shown, reads) => {
    const read = vi.fn(async () => early);
    readSettingsAhead({ email: readFor, read });
    renderFor(ANNA);

    await screen.findByText(shown);
    expect(read).toHaveBeenCalledWith(SettingsReadPath);
    expect(loadNetworkSettings).toHaveBeenCalledTimes(reads);
  });

  it('asks for the record as the client does', () => {
    expect(SettingsReadPath).toMatch(/^network_settings\?select=demo_data%2Cweight_audit%2C.*&id=eq\.1$/);
  });
});

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAccess } from '../access/AccessContext';
import { NetworkSettingsDefaults, type NetworkSettings } from '../../../shared/networkSettings';
import { loadNetworkSettings, saveNetworkSettings } from './networkSettingsData';

export interface NetworkSettingsValue {
  /** The stored record, or null until it has been read. */
  settings: NetworkSettings | null;
  /** Why the record could not be read, or null. */
  error: string | null;
  /** Stores changes of the record; on success every page follows the stored values. */
  save: (changes: Partial<NetworkSettings>) => Promise<{ error: Error | null }>;
}

/**
 * Outside a provider (tests that draw one page), the record of a new install: demonstration on.
 */
export const NetworkSettingsContext = createContext<NetworkSettingsValue>({
  settings: NetworkSettingsDefaults,
  error: null,
  save: async () => ({ error: new Error('The network settings cannot be saved here') }),
});

/** Reads the network settings record for the signed-in user, again at each change of account. */
export function NetworkSettingsProvider({ children }: { children: ReactNode }) {
  const { isAuthed, userEmail } = useAccess();
  const [state, setState] = useState<{
    for: string | null;
    settings: NetworkSettings | null;
    error: string | null;
  }>({ for: null, settings: null, error: null });

  useEffect(() => {
    if (!isAuthed) return;
    let current = true;
    void loadNetworkSettings().then(({ data, error }) => {
      if (current) setState({ for: userEmail, settings: data, error: error?.message ?? null });
    });
    return () => {
      current = false;
    };
  }, [isAuthed, userEmail]);

  const save = useCallback(async (changes: Partial<NetworkSettings>) => {
    const { data, error } = await saveNetworkSettings(changes);
    if (data) setState((previous) => ({ ...previous, settings: data, error: null }));
    return { error };
  }, []);

  const known = isAuthed && state.for === userEmail;
  const value = useMemo<NetworkSettingsValue>(
    () => ({ settings: known ? state.settings : null, error: known ? state.error : null, save }),
    [known, state, save],
  );
  return <NetworkSettingsContext.Provider value={value}>{children}</NetworkSettingsContext.Provider>;
}

export function useNetworkSettings(): NetworkSettingsValue {
  return useContext(NetworkSettingsContext);
}

/**
 * Whether the demonstration data set is shown: undefined until the record is known; a record
 * that cannot be read shows none, so that demonstration rows never pass for stored ones.
 */
export function useDemoData(): boolean | undefined {
  const { settings, error } = useNetworkSettings();
  return error ? false : settings?.demo_data;
}

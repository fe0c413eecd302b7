import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useAccess } from '../access/AccessContext';
import { NetworkSettingsDefaults, type NetworkSettings } from '../../../shared/networkSettings';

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

/**
 * The network settings record of the signed-in user's network. It comes with the access answer,
 * so it is known as soon as the session is, and followed as the access is read again; a record
 * just saved holds until an answer newer than the one it replaced comes.
 */
export function NetworkSettingsProvider({ children }: { children: ReactNode }) {
  const { isAuthed, settings: answered, settingsError } = useAccess();
  const [saved, setSaved] = useState<{ over: NetworkSettings | null; settings: NetworkSettings } | null>(
    null,
  );

  const save = useCallback(
    async (changes: Partial<NetworkSettings>) => {
      // Only the settings page saves: its code loads with the first save.
      const { saveNetworkSettings } = await import('./networkSettingsData');
      const { data, error } = await saveNetworkSettings(changes);
      if (data) setSaved({ over: answered, settings: data });
      return { error };
    },
    [answered],
  );

  const settings = saved && saved.over === answered ? saved.settings : answered;
  const value = useMemo<NetworkSettingsValue>(
    () => ({
      settings: isAuthed ? settings : null,
      error: isAuthed && !settings ? settingsError : null,
      save,
    }),
    [isAuthed, settings, settingsError, save],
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

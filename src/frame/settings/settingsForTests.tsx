import type { ReactNode } from 'react';
import { NetworkSettingsDefaults } from '../../../shared/networkSettings';
import { NetworkSettingsContext } from './NetworkSettingsContext';

/** Draws a page under a network settings record with the demonstration switch in a position. */
export function WithDemoData({ on, children }: { on: boolean; children: ReactNode }) {
  return (
    <NetworkSettingsContext.Provider
      value={{
        settings: { ...NetworkSettingsDefaults, demo_data: on },
        error: null,
        save: async () => ({ error: null }),
      }}
    >
      {children}
    </NetworkSettingsContext.Provider>
  );
}

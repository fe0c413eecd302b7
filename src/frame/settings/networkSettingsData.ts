import { backend } from '../../backend/client';
import {
  NETWORK_SETTINGS_ID,
  NetworkSettingsDefaults,
  type NetworkSettings,
  type NetworkSettingsField,
} from '../../../shared/networkSettings';

const Fields = Object.keys(NetworkSettingsDefaults) as NetworkSettingsField[];
const Columns = Fields.join(', ');

/** The record as the pages use it: every field of its type (SQLite answers 0/1 for a switch). */
export function settingsFromRow(row: Record<string, unknown>): NetworkSettings {
  const settings = { ...NetworkSettingsDefaults } as Record<NetworkSettingsField, boolean | number>;
  for (const field of Fields) {
    const value = row[field];
    if (value === undefined || value === null) continue;
    settings[field] = typeof NetworkSettingsDefaults[field] === 'boolean' ? Boolean(value) : Number(value);
  }
  return settings as unknown as NetworkSettings;
}

/** The record as read, or why there is none. */
function settingsRecord(row: unknown, error: { message: string } | null) {
  if (error) return { data: null, error: new Error(error.message) };
  if (!row) return { data: null, error: new Error('The network settings record is missing') };
  return { data: settingsFromRow(row as Record<string, unknown>), error: null };
}

/** The network's settings record. */
export async function loadNetworkSettings() {
  const { data, error } = await backend()
    .from('network_settings')
    .select(Columns)
    .eq('id', NETWORK_SETTINGS_ID)
    .maybeSingle();
  return settingsRecord(data, error);
}

/** Changes fields of the record; answers the record as stored. */
export async function saveNetworkSettings(changes: Partial<NetworkSettings>) {
  const { data, error } = await backend()
    .from('network_settings')
    .update(changes)
    .eq('id', NETWORK_SETTINGS_ID)
    .select(Columns)
    .maybeSingle();
  return settingsRecord(data, error);
}

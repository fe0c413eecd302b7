import { backend } from '../../backend/client';
import { NETWORK_SETTINGS_ID, type NetworkSettings } from '../../../shared/networkSettings';
import { NetworkSettingsFields, settingsFromRow } from '../../../shared/networkSettingsRules';

const Columns = NetworkSettingsFields.join(', ');

/** The record as read, or why there is none. */
function settingsRecord(row: unknown, error: { message: string } | null) {
  if (error) return { data: null, error: new Error(error.message) };
  if (!row) return { data: null, error: new Error('The network settings record is missing') };
  return { data: settingsFromRow(row as Record<string, unknown>), error: null };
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

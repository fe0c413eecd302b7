import type { RoleKey } from './roles';
import {
  NetworkSettingsDefaults,
  WeightFields,
  type NetworkSettings,
  type NetworkSettingsField,
  type WeightField,
} from './networkSettings';

// Who may change the network settings, which weights may be kept, and the record as read: the
// settings page's and the server's rules, apart from the record's fields, which every page reads
// at start.

/** The roles that may change the network settings; every signed-in user may read them. */
export const NetworkSettingsEditors: readonly RoleKey[] = ['platform_admin', 'head_office'];

export function canEditNetworkSettings(role: string): boolean {
  return NetworkSettingsEditors.some((editor) => editor === role);
}

/**
 * Why a set of health weights cannot be kept, or null when it can: each weight is a whole
 * number from 0 to 100 and together they add up to 100.
 */
export function weightsProblem(weights: Readonly<Record<WeightField, unknown>>): string | null {
  const values = WeightFields.map((field) => weights[field]);
  if (
    !values.every(
      (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100,
    )
  ) {
    return 'Each weight must be a whole number from 0 to 100';
  }
  const sum = (values as number[]).reduce((total, value) => total + value, 0);
  return sum === 100 ? null : `The weights add up to ${sum}; they must add up to 100`;
}

/** Every field of the record, the columns its readers select. */
export const NetworkSettingsFields = Object.keys(NetworkSettingsDefaults) as NetworkSettingsField[];

/** The record as the pages use it: every field of its type (SQLite answers 0/1 for a switch). */
export function settingsFromRow(row: Record<string, unknown>): NetworkSettings {
  const settings = { ...NetworkSettingsDefaults } as Record<NetworkSettingsField, boolean | number>;
  for (const field of NetworkSettingsFields) {
    const value = row[field];
    if (value === undefined || value === null) continue;
    settings[field] = typeof NetworkSettingsDefaults[field] === 'boolean' ? Boolean(value) : Number(value);
  }
  return settings as unknown as NetworkSettings;
}

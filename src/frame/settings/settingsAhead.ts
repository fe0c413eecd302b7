import type { EarlyReads } from '../../backend/earlyReads';
import { SettingsReadPath, settingsRecord } from './networkSettingsData';

type SettingsRead = ReturnType<typeof settingsRecord>;

/**
 * The record asked for at start, for the account with that address, until the provider takes
 * it; null when that read got no answer, and the provider reads it again.
 */
let ahead: { email: string; record: Promise<SettingsRead | null> } | undefined;

/**
 * Reads the network settings with the session kept on this device while the application's code
 * still loads, alongside the access read: until the record is known, no list draws its rows and
 * the home page not even its heading.
 */
export function readSettingsAhead(early: EarlyReads): void {
  const record = early.read(SettingsReadPath).then((answer) => {
    if (!answer) return null;
    const rows = answer.data as unknown[] | null;
    // As the client's single-row read: one row is the record, none is a missing record.
    if (!answer.error && Array.isArray(rows) && rows.length > 1)
      return { data: null, error: new Error('The network settings record is not one row') };
    return settingsRecord(Array.isArray(rows) ? rows[0] : rows, answer.error);
  });
  ahead = { email: early.email, record };
}

/** The record read ahead, once, when it was read for this account. */
export function takeSettingsAhead(email: string | null): Promise<SettingsRead | null> | undefined {
  const taken = ahead?.email === email ? ahead?.record : undefined;
  ahead = undefined;
  return taken;
}

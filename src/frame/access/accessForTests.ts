import type { AccessContextValue } from './AccessContext';

/**
 * An access state for tests that draw under one: a signed-in head office user who may open every
 * page, without a settings record, with the given changes.
 */
export const accessForTests = (changes: Partial<AccessContextValue> = {}): AccessContextValue => ({
  authReady: true,
  isAuthed: true,
  userEmail: 'anna@example.com',
  userName: null,
  role: 'head_office',
  missingPlace: null,
  canAccess: () => true,
  canView: () => true,
  signOut: async () => undefined,
  refresh: async () => undefined,
  viewAs: null,
  setViewAs: () => undefined,
  settings: null,
  settingsError: null,
  ...changes,
});

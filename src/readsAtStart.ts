import { earlyReads } from './backend/earlyReads';
import { readAccessEarly } from './frame/access/accessAhead';
import { readSettingsAhead } from './frame/settings/settingsAhead';

// The first module the application runs, so that its requests leave before the rest of the code
// is even evaluated: who the session kept on this device is, and how the network is set. Kept
// free of the libraries, which would run first otherwise.

/** The reads made with the session kept on this device, or null when the client makes them. */
export const EarlyStart = earlyReads(document, window.localStorage, window.location);

if (EarlyStart) {
  readAccessEarly(EarlyStart);
  readSettingsAhead(EarlyStart);
}

// The JSON data blocks the server writes into the host page and the application reads there: a
// browser never runs them, and a strict script policy allows them.

/** The application's settings (the backend's address and public key, the upload limit). */
export const SETTINGS_ELEMENT_ID = 'backend-config';

/** The scripts the entry asks for as soon as it runs (the shell's and the page's). */
export const LATER_SCRIPTS_ELEMENT_ID = 'later-scripts';

import { Bell, ScanLine, ShieldAlert } from 'lucide-react';

/** Shared by the QR Scanner entry and the header's "Scan QR" button. */
export const ScanIcon = ScanLine;
/** Shared by the Notifications entry and the header's notifications button. */
export const NotificationsIcon = Bell;
/** The "No access" panel's icon, also beside Platform Admin in the access matrix. */
export const NoAccessIcon = ShieldAlert;

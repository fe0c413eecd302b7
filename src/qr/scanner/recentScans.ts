/** A scan as this device remembers it: what was read, what it named, and when. */
export interface RecentScan {
  text: string;
  label: string;
  at: number;
}

/** How many scans the device keeps. */
export const RECENT_LIMIT = 8;
const KEY = 'corvantis.recentScans';

/** The scans with a new one first, the same text only once, at most the limit. */
export function withScan(scans: readonly RecentScan[], scan: RecentScan): RecentScan[] {
  return [scan, ...scans.filter((other) => other.text !== scan.text)].slice(0, RECENT_LIMIT);
}

/** "just now", "2m ago", "3h ago", "4d ago". */
export function ageText(at: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `${hours}h ago` : `${Math.floor(hours / 24)}d ago`;
}

const isScan = (value: unknown): value is RecentScan =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as RecentScan).text === 'string' &&
  typeof (value as RecentScan).label === 'string' &&
  typeof (value as RecentScan).at === 'number';

/** This device's scans; a missing or unreadable store counts as none. */
export function readRecentScans(storage: Pick<Storage, 'getItem'> = localStorage): RecentScan[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isScan).slice(0, RECENT_LIMIT) : [];
  } catch {
    return [];
  }
}

/** Remembers a scan on this device; a full or refused store keeps the list on screen only. */
export function rememberScan(scan: RecentScan, storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {
  const next = withScan(readRecentScans(storage), scan);
  try {
    storage.setItem(KEY, JSON.stringify(next));
  } catch {
    // Private windows and full stores refuse writes: the page still shows the scan.
  }
  return next;
}

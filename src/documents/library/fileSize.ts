const KiB = 1024;
const MiB = 1024 * KiB;

/** A byte count for people: bytes, KiB or MiB with at most one decimal. */
export function describeBytes(bytes: number): string {
  if (bytes >= MiB) return `${Number((bytes / MiB).toFixed(1))} MiB`;
  if (bytes >= KiB) return `${Number((bytes / KiB).toFixed(1))} KiB`;
  return `${bytes} bytes`;
}

/** Why a file cannot be uploaded under the server's limit, or null when it can. */
export function tooLargeProblem(file: { name: string; size: number }, limitBytes: number): string | null {
  if (file.size <= limitBytes) return null;
  return `"${file.name}" is ${describeBytes(file.size)}, larger than the upload limit of ${describeBytes(limitBytes)}`;
}

/** The share of an upload sent, in whole percent from 0 to 100. */
export function percentSent(sent: number, total: number): number {
  if (total <= 0) return 100;
  return Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
}

/** The text of a button whose upload runs: "Uploading…", with the share sent once it is known. */
export function uploadingText(percent: number | null): string {
  return percent === null ? 'Uploading…' : `Uploading… ${percent}%`;
}

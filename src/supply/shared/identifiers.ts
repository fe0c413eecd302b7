/** The time part of a record identifier: milliseconds since the epoch in upper-case base 36. */
export function timePart(ms: number): string {
  return ms.toString(36).toUpperCase();
}

/** A record identifier made by a register: the kind prefix ("EQ-", "SUP-", "O-") and the time part. */
export function recordId(prefix: string, ms: number): string {
  return prefix + timePart(ms);
}

/** The serial of equipment created without one: "SN-" and the milliseconds in decimal. */
export function defaultSerial(ms: number): string {
  return `SN-${ms}`;
}

/** A PO number: "PO-" and the last six decimal digits of the milliseconds, leading zeros kept. */
export function poNumber(ms: number): string {
  return `PO-${String(ms % 1_000_000).padStart(6, '0')}`;
}

/** The calendar date in UTC, as text YYYY-MM-DD. */
export function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

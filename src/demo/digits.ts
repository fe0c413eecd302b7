/** A whole number in two digits, with a leading zero below 10. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A whole number padded with zeros to three places. */
export function threeDigits(value: number): string {
  return String(value).padStart(3, '0');
}

/** The entry at position i mod the list's length: how generated records pick from a vocabulary. */
export function cycle<T>(list: readonly T[], i: number): T {
  return list[i % list.length] as T;
}

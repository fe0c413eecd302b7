/** Rounds to the nearest whole number, halves upward (76.5 gives 77, -2.5 gives -2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The arithmetic mean of the values, rounded half up; 0 for no values. */
export function roundedAverage<T>(rows: readonly T[], value: (row: T) => number): number {
  if (rows.length === 0) return 0;
  return roundHalfUp(rows.reduce((sum, row) => sum + value(row), 0) / rows.length);
}

/** A sorted copy, highest key first; rows with equal keys keep their order. */
export function sortedDescending<T>(rows: readonly T[], key: (row: T) => number): T[] {
  return [...rows].sort((a, b) => key(b) - key(a));
}

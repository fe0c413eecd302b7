/** Error codes by which the file system and both engines say that the disk is full. */
const NO_SPACE_CODES = new Set([
  // The file system: no space left, or the user's quota spent.
  'ENOSPC',
  'EDQUOT',
  // SQLite: "database or disk is full".
  'SQLITE_FULL',
  // PostgreSQL: disk_full.
  '53100',
]);

/** Whether a write failed because there is no room to store it; it may work again once there is. */
export function isNoSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && NO_SPACE_CODES.has(code);
}

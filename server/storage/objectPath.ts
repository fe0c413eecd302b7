/** Longest object path and longest folder or file name, in UTF-8 bytes (a file system name limit). */
export const MAX_PATH_BYTES = 1024;
export const MAX_SEGMENT_BYTES = 255;

// C0 and C1 control characters, DEL included.
const CONTROL_CHARACTER = /\p{Cc}/u;

export type ObjectPathCheck = { segments: string[] } | { problem: string };

const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * Splits a percent-decoded object path into its folder and file names, or says why it cannot name
 * a file inside its bucket. Nothing on disk is touched until a path has passed this check.
 */
export function parseObjectPath(path: string): ObjectPathCheck {
  if (path === '') return { problem: 'the path is empty' };
  if (byteLength(path) > MAX_PATH_BYTES)
    return { problem: `the path is longer than ${MAX_PATH_BYTES} bytes` };
  if (CONTROL_CHARACTER.test(path)) return { problem: 'the path contains a control character' };
  if (path.includes('\\')) return { problem: 'the path contains a backslash' };
  if (path.startsWith('/')) return { problem: 'the path must not start with "/"' };
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') return { problem: 'the path contains an empty folder name' };
    if (segment === '.' || segment === '..') return { problem: `the path contains a "${segment}" segment` };
    if (byteLength(segment) > MAX_SEGMENT_BYTES) {
      return { problem: `a folder or file name is longer than ${MAX_SEGMENT_BYTES} bytes` };
    }
  }
  return { segments };
}

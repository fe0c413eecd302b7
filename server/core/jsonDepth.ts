/** How deep a request body's lists and objects may nest; the tables hold nothing deeper than 3. */
export const MAX_JSON_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/**
 * Whether a JSON text nests its lists and objects at most `maxDepth` deep, read in one pass
 * before it is parsed, so a deep text costs no recursion anywhere later. Brackets inside strings
 * do not count; a malformed text is left for the parser to refuse.
 */
export function nestsWithin(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (OPENERS.has(c)) {
      depth += 1;
      if (depth > maxDepth) return false;
    } else if (CLOSERS.has(c)) {
      depth -= 1;
    }
  }
  return true;
}

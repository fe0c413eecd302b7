import { Errors } from './errors';

/** The most values one `in` filter may list: enough for a run's rounds, far below what either engine binds. */
export const MAX_IN_VALUES = 1000;

/**
 * The values of an `in.(a,b,"c,d")` filter as the client library writes them: comma-separated in
 * parentheses, a value holding a comma or a parenthesis in double quotes, in which a backslash
 * keeps the next character as it is. `in.()` lists nothing.
 */
export function parseInList(column: string, text: string): string[] {
  const invalid = () => Errors.badQuery(`The filter on '${column}' must list its values as in.(a,b,…)`);
  if (!text.startsWith('(') || !text.endsWith(')')) throw invalid();
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  const values: string[] = [];
  let at = 0;
  while (at <= inner.length) {
    let value = '';
    if (inner[at] === '"') {
      at += 1;
      while (at < inner.length && inner[at] !== '"') {
        if (inner[at] === '\\') at += 1;
        value += inner[at] ?? '';
        at += 1;
      }
      if (inner[at] !== '"') throw invalid();
      at += 1;
      if (at < inner.length && inner[at] !== ',') throw invalid();
    } else {
      const end = inner.indexOf(',', at);
      value = inner.slice(at, end < 0 ? inner.length : end);
      if (/["()]/.test(value)) throw invalid();
      at = end < 0 ? inner.length : end;
    }
    values.push(value);
    if (values.length > MAX_IN_VALUES) {
      throw Errors.badQuery(`A filter may list at most ${MAX_IN_VALUES} values`);
    }
    at += 1;
  }
  return values;
}

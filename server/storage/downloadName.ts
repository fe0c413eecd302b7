import { create } from 'content-disposition';

const CONTROL_CHARACTERS = /\p{Cc}/gu;
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * The file name asked for by `download=` after the query string has been decoded. The storage
 * client form-encodes the name and then runs the whole link through `encodeURI`, which escapes
 * the `%` signs once more, so a name it made still holds percent escapes here: they are undone
 * once. A name that is not valid percent-encoding is taken as it stands.
 */
export function decodeDownloadName(value: string): string {
  if (!PERCENT_ESCAPE.test(value)) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Plain ASCII for the `filename` parameter: accents dropped, anything else non-ASCII as "_". */
function asciiFallback(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7e]/g, '_');
}

/**
 * An `attachment` Content-Disposition that saves the file under `name`: an ASCII `filename` for
 * old clients and, when the name needs it, the exact name as UTF-8 in `filename*`.
 */
export function attachmentDisposition(name: string): string {
  const safe = name.replace(CONTROL_CHARACTERS, '_');
  return create(safe, { type: 'attachment', fallback: asciiFallback(safe) });
}

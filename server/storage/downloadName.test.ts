/*
 * Checks how a requested file name is read from a link and written into a download header. Names
 * encoded twice must come back exact, other values unchanged, and headers are compared as whole
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { attachmentDisposition, decodeDownloadName } from './downloadName';

/** What the server's query parser hands over for a name that the storage client put in a link. */
function asSentByClient(name: string): string {
  // Two layers of escaping: "é" becomes `%C3%A9`, then `%25C3%25A9`. Reading the parameter undoes
  // one, leaving `%C3%A9` to decode.
  const link = encodeURI(`http://h/x?token=t&${new URLSearchParams({ download: name })}`);
  return new URL(link).searchParams.get('download')!;
}

describe('decodeDownloadName', () => {
  // The literal `%41` must not turn into "A", which a second decoding would cause.
  it.each(['plain.pdf', 'Hygiene SOP (v2).pdf', 'Résumé "final".pdf', '100% + 50%41.pdf', '日本語.txt'])(
    'gives back %j as the client library sent it',
    (name) => {
      expect(decodeDownloadName(asSentByClient(name))).toBe(name);
    },
  );

  // The last case passes the escape test, but `%C3` lacks a continuation byte, so decoding throws
  // and the input is returned.
  it.each([
    ['a name sent encoded once', 'Résumé.pdf', 'Résumé.pdf'],
    ['a bare percent sign', '100% sure.pdf', '100% sure.pdf'],
    ['an escape that is not UTF-8', 'x%C3%28.pdf', 'x%C3%28.pdf'],
  ])('takes %s as it stands', (_case, value, expected) => {
    expect(decodeDownloadName(value)).toBe(expected);
  });
});

describe('attachmentDisposition', () => {
  // `filename*` appears only where the ASCII fallback differs from the name; CR and LF each become
  // "_" beforehand, so that case needs none.
  it.each([
    ['an ASCII name', 'report v2.pdf', 'attachment; filename="report v2.pdf"'],
    ['quotes', 'say "hi".txt', 'attachment; filename="say \\"hi\\".txt"'],
    ['accents', 'café.pdf', `attachment; filename=cafe.pdf; filename*=UTF-8''caf%C3%A9.pdf`],
    ['other scripts', '報告.pdf', `attachment; filename=__.pdf; filename*=UTF-8''%E5%A0%B1%E5%91%8A.pdf`],
    ['control characters', 'a\r\nb.txt', 'attachment; filename=a__b.txt'],
  ])('names the file for %s', (_case, name, header) => {
    expect(attachmentDisposition(name)).toBe(header);
  });
});

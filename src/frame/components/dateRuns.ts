const Weekdays = 'Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday';
const Months = 'January|February|March|April|May|June|July|August|September|October|November|December';

/**
 * The date and date-time forms the console shows: "2026-06-03" and "2026-06-01 00:00",
 * "6/8/2026, 7:36:29 AM", and "Tuesday, 9 June 2026".
 */
const DatePattern = new RegExp(
  [
    String.raw`\d{4}-\d{2}-\d{2}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?`,
    String.raw`\d{1,2}/\d{1,2}/\d{4}(?:,? \d{1,2}:\d{2}(?::\d{2})?(?: [AP]M)?)?`,
    String.raw`(?:(?:${Weekdays}), )?\d{1,2} (?:${Months}) \d{4}`,
  ].join('|'),
  'g',
);

export interface TextRun {
  text: string;
  /** Whether the run is a date, to be kept on one line. */
  date: boolean;
}

/** A text cut into its dates and the text between them, in order; nothing is lost or added. */
export function dateRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(DatePattern)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), date: false });
    runs.push({ text: match[0], date: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), date: false });
  return runs;
}

const dateParts = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** A day as "Tuesday, 9 June 2026", the same on every engine whatever its punctuation rules. */
export function longDateText(day: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    dateParts.formatToParts(day).find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('day')} ${part('month')} ${part('year')}`;
}

/** The person the Today page greets; the date text follows the current day. */
export const DemoCurrentUser: { readonly name: string; readonly date: string } = Object.freeze({
  name: 'Ondrel Venter',
  get date() {
    return longDateText(new Date());
  },
});

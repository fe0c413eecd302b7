// Written out rather than asked of the browser's date formats: the first of those costs a slow
// phone a tenth of a second, and the Today page shows this date with its heading.
const Weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const Months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A day as "Tuesday, 9 June 2026", in the device's time zone, the same on every engine. */
export function longDateText(day: Date): string {
  return `${Weekdays[day.getDay()]}, ${day.getDate()} ${Months[day.getMonth()]} ${day.getFullYear()}`;
}

/** The person the Today page greets; the date text follows the current day. */
export const DemoCurrentUser: { readonly name: string; readonly date: string } = Object.freeze({
  name: 'Ondrel Venter',
  get date() {
    return longDateText(new Date());
  },
});

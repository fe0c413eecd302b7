// Calendar dates travel as text YYYY-MM-DD and compare as text; every calculation is on the UTC
// calendar, so a date means the same day on every device.

const IsoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real calendar date in the form YYYY-MM-DD. */
export function isIsoDate(text: string): boolean {
  const match = IsoDate.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month - 1);
}

const parts = (date: string): [number, number, number] => {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return [year, month - 1, day];
};

const format = (time: number) => new Date(time).toISOString().slice(0, 10);

/** The number of days of a month (0 = January) of a year. */
export const daysInMonth = (year: number, month: number) =>
  new Date(Date.UTC(year, month + 1, 0)).getUTCDate();

/** Today's date on the UTC calendar. */
export const todayIso = (now: Date = new Date()) => format(now.getTime());

/** The date n calendar days later (earlier for a negative n). */
export function addDays(date: string, n: number): string {
  const [year, month, day] = parts(date);
  return format(Date.UTC(year, month, day + n));
}

/**
 * The date n calendar months later, on the given day of the month (the date's own by default),
 * clamped to the length of the target month: a schedule that starts on the 31st falls due on the
 * last day of shorter months and on the 31st again where the month has one.
 */
export function addMonths(date: string, n: number, dayOfMonth: number = parts(date)[2]): string {
  const [year, month] = parts(date);
  const target = new Date(Date.UTC(year, month + n, 1));
  const last = daysInMonth(target.getUTCFullYear(), target.getUTCMonth());
  return format(Date.UTC(target.getUTCFullYear(), target.getUTCMonth(), Math.min(dayOfMonth, last)));
}

/** The day of the month of a date. */
export const dayOfMonth = (date: string) => parts(date)[2];

const MonthsPerFrequency: Readonly<Record<string, number>> = {
  monthly: 1,
  quarterly: 3,
  semi_annual: 6,
  annual: 12,
};

/** How many months a schedule's frequency steps; one for any other value. */
export const monthsPerFrequency = (frequency: string | null | undefined) =>
  (frequency && Object.hasOwn(MonthsPerFrequency, frequency) ? MonthsPerFrequency[frequency] : undefined) ??
  1;

const DaysPerFrequency: Readonly<Record<string, number>> = { daily: 1, weekly: 7 };

/**
 * The due date after `due`: a day or a week on for "daily" and "weekly", otherwise the
 * frequency's months on, on the given day of the month.
 */
export function nextDueDate(due: string, frequency: string | null | undefined, dayOfMonth?: number): string {
  const days =
    frequency && Object.hasOwn(DaysPerFrequency, frequency) ? DaysPerFrequency[frequency] : undefined;
  return days === undefined ? addMonths(due, monthsPerFrequency(frequency), dayOfMonth) : addDays(due, days);
}

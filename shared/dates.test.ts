/*
 * Covers the calendar arithmetic behind due dates: stepping by days and months, choosing the step
 * for a frequency, and validating date text. The cases sit mostly at month ends, leap years and
 * year ends, where a step can land on a day that does not exist.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, isIsoDate, monthsPerFrequency, nextDueDate, todayIso } from './dates';

describe('calendar dates', () => {
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-01-10', -30, '2025-12-11'],
    ['2026-05-05', 0, '2026-05-05'],
  ])('addDays(%s, %i) is %s', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  // Without a day, the date's own is used and cut to the target month: 31 January plus one month
  // gives min(31, 28). With day 31, 28 February moves on to 31 March.
  it.each([
    ['2026-01-31', 1, undefined, '2026-02-28'],
    ['2028-01-31', 1, undefined, '2028-02-29'],
    ['2026-02-28', 1, 31, '2026-03-31'],
    ['2026-03-31', 1, 31, '2026-04-30'],
    ['2026-11-15', 3, undefined, '2027-02-15'],
    ['2028-02-29', 12, undefined, '2029-02-28'],
    ['2026-08-31', 6, undefined, '2027-02-28'],
    ['2026-05-20', -5, undefined, '2025-12-20'],
  ])('addMonths(%s, %i, day %s) is %s', (date, n, day, expected) => {
    expect(addMonths(date, n, day)).toBe(expected);
  });

  it('walks a monthly schedule started on the 31st through short months without drifting', () => {
    const dates = ['2026-01-31'];
    // Day 31 is passed at every step; otherwise 28 February would hand its own 28 on to March and
    // later months.
    for (let i = 0; i < 4; i += 1) dates.push(addMonths(dates.at(-1)!, 1, 31));
    expect(dates).toEqual(['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31']);
  });

  // The toString row guards the own-property lookup: an inherited member must not be taken for a
  // number of months.
  it.each([
    ['monthly', 1],
    ['quarterly', 3],
    ['semi_annual', 6],
    ['annual', 12],
    ['weekly', 1],
    [null, 1],
    ['toString', 1],
  ])('monthsPerFrequency(%s) is %i', (frequency, months) => {
    expect(monthsPerFrequency(frequency)).toBe(months);
  });

  // A weekly step ignores the day of the month, and an unknown frequency steps one month.
  it.each([
    ['2026-12-31', 'daily', undefined, '2027-01-01'],
    ['2026-02-28', 'weekly', 31, '2026-03-07'],
    ['2026-01-31', 'monthly', 31, '2026-02-28'],
    ['2026-02-28', 'monthly', 31, '2026-03-31'],
    ['2026-11-30', 'quarterly', undefined, '2027-02-28'],
    ['2026-05-01', 'fortnightly', undefined, '2026-06-01'],
  ])('the due date after %s of a %s schedule (day %s) is %s', (due, frequency, day, next) => {
    expect(nextDueDate(due, frequency, day)).toBe(next);
  });

  it('takes today on the UTC calendar', () => {
    // 23:30 at two hours behind UTC is already 01:30 on 1 April in UTC.
    expect(todayIso(new Date('2026-03-31T23:30:00-02:00'))).toBe('2026-04-01');
  });

  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-4-01', false],
    ['', false],
    ['soon', false],
  ])('isIsoDate(%s) is %s', (text, valid) => {
    expect(isIsoDate(text)).toBe(valid);
  });
});

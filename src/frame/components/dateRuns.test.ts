/*
 * Runs dateRuns on sample lines and checks which pieces it marks as dates, then that all the
 * pieces joined again give the text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { dateRuns } from './dateRuns';

const dates = (text: string) =>
  dateRuns(text)
    .filter((run) => run.date)
    .map((run) => run.text);

describe('dateRuns', () => {
  // A time after a date belongs to the same run, so it is expected as one string.
  it.each([
    ['QUENTARO Constantia • Due 2026-06-03 • Source: Supplier', ['2026-06-03']],
    ['2026-06-01 00:00 • REF-1000', ['2026-06-01 00:00']],
    ['6/8/2026, 7:36:29 AM', ['6/8/2026, 7:36:29 AM']],
    ['6/7/2026, 9:36:29 PM', ['6/7/2026, 9:36:29 PM']],
    ['QUENTARO Shell Cornubia • Tuesday, 9 June 2026', ['Tuesday, 9 June 2026']],
    ['Expected 2026-06-01', ['2026-06-01']],
    ['From 2026-01-01 to 2026-12-31', ['2026-01-01', '2026-12-31']],
    ['PO-500012 • T-2002 • S-0001 • 72%', []],
    ['', []],
  ])('finds in %j the dates %j', (text, expected) => {
    expect(dates(text)).toEqual(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'Zanele Khumalo • 2026-06-09, then 6/8/2026, 7:36:29 AM.';
    const runs = dateRuns(text);
    expect(runs.map((run) => run.text).join('')).toBe(text);
    // The comma after 2026-06-09 starts a plain run, since that form takes a time only after a
    // blank or a T; the full stop is the fifth run.
    expect(runs.map((run) => run.date)).toEqual([false, true, false, true, false]);
  });
});

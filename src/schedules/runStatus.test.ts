/*
 * Checks the two halves of the status line, the last run and the next one, against a fixed time
 * and a fixed format. Each case overrides a few fields of one ordinary run.
 */
import { describe, expect, it } from 'vitest';
import { runStatusLine, type ScheduleRun } from './runStatus';

/**
 * Five minutes after the sample's last run and ten before its next, so 08:15 is still to come
 * while 07:45 is overdue.
 */
const NOW = Date.parse('2026-03-10T08:05:00.000Z');
/**
 * Cuts hours and minutes straight out of the ISO text, so the expected lines do not depend on the
 * device's locale or time zone.
 */
const format = (iso: string) => iso.slice(11, 16);
const run = (fields: Partial<ScheduleRun> = {}): ScheduleRun => ({
  last_run_at: '2026-03-10T08:00:00.000Z',
  last_run_source: 'clock',
  generated: 3,
  reminders_issued: 1,
  errors: 0,
  next_run_at: '2026-03-10T08:15:00.000Z',
  ...fields,
});

describe('the line of the last and next run', () => {
  it.each([
    ['never run', null, 'Schedules have not run yet · No automatic runs: the server clock is off'],
    ['run by the clock', run(), 'Last run 08:00 by the server: 3 items, 1 reminder · Next run 08:15'],
    [
      'run through the hook with the clock off',
      run({ last_run_source: 'hook', generated: 1, reminders_issued: 0, next_run_at: null }),
      'Last run 08:00 through the hook: 1 item, 0 reminders · No automatic runs: the server clock is off',
    ],
    [
      'run with errors',
      run({ errors: 2 }),
      'Last run 08:00 by the server: 3 items, 1 reminder, 2 errors · Next run 08:15',
    ],
    [
      'left behind by a clock that stopped',
      run({ next_run_at: '2026-03-10T07:45:00.000Z' }),
      'Last run 08:00 by the server: 3 items, 1 reminder · Next run was due 07:45',
    ],
    ['planned but not yet run', run({ last_run_at: null }), 'Schedules have not run yet · Next run 08:15'],
  ])('when %s', (_case, record, line) => {
    expect(runStatusLine(record, NOW, format)).toBe(line);
  });
});

/*
 * Covers one setting from its text to the loaded number of minutes. A helper turns a refused
 * configuration into its list of problems, so that accepted and refused values are checked through
 * the same call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

const dataDir = mkdtempSync(join(tmpdir(), 'cv-schedule-settings-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The name stands twice because `loadConfig` puts the setting's path before a message that already
 * names it.
 */
const MESSAGE =
  'SCHEDULE_EVERY_MINUTES: SCHEDULE_EVERY_MINUTES must be a whole number of minutes from 0 (off) to 1440';

function minutes(value: string | undefined): number | string[] {
  try {
    return loadConfig({ DATA_DIR: dataDir, SCHEDULE_EVERY_MINUTES: value }).scheduleEveryMinutes;
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
}

describe('the minutes between runs of the clock', () => {
  it.each([
    [undefined, 15],
    ['15', 15],
    [' 5 ', 5],
    ['0', 0],
    ['1440', 1440],
  ])('%j gives %j', (value, expected) => {
    expect(minutes(value)).toBe(expected);
  });

  // The default of 15 replaces only an absent value, so an empty one is refused. 1441 has four
  // digits and fails the upper limit instead of the pattern, yet gives the same text.
  it.each(['', 'soon', '-5', '2.5', '1441', '1e3', '99999'])(
    '%j is refused at start with a clear message',
    (value) => {
      expect(minutes(value)).toEqual([MESSAGE]);
    },
  );

  it('is reported together with every other bad value', () => {
    const problems = (() => {
      try {
        loadConfig({ DATA_DIR: dataDir, SCHEDULE_EVERY_MINUTES: 'hourly', PORT: 'eighty' });
      } catch (error) {
        return (error as ConfigError).problems;
      }
      return [];
    })();
    expect(problems).toHaveLength(2);
    expect(problems).toContain(MESSAGE);
  });
});

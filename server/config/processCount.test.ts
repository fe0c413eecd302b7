/*
 * Checks that a configured count wins as it stands, while the default is cores minus one, kept
 * within 1 to 8.
 */
import { describe, expect, it } from 'vitest';
import { httpProcessCount } from './processCount';

describe('httpProcessCount', () => {
  it.each([
    [undefined, 1, 1],
    [undefined, 2, 1],
    [undefined, 4, 3],
    [undefined, 64, 8],
    [1, 64, 1],
    [12, 2, 12],
  ])('configured %s on %i cores gives %i', (configured, cores, expected) => {
    expect(httpProcessCount(configured, cores)).toBe(expected);
  });
});

/*
 * Checks the reader count at its edges: one core yields none, and beyond five it stays four.
 */
import { describe, expect, it } from 'vitest';
import { readerCount } from './readPool';

describe('reader threads per machine', () => {
  it.each([
    [1, 0],
    [2, 1],
    [4, 3],
    [5, 4],
    [8, 4],
    [64, 4],
  ])('%i cores get %i readers', (cores, readers) => {
    expect(readerCount(cores)).toBe(readers);
  });
});

/*
 * Checks poolSize by sample values, then by the total it allows, counting the primary as one more
 * pool of the same size.
 */
import { describe, expect, it } from 'vitest';
import { poolSize } from './database';

describe("each process's share of the PostgreSQL connections", () => {
  it.each([
    [1, 16],
    [2, 16],
    [4, 16],
    [8, 10],
    [15, 5],
    [64, 2],
  ])('gives %i serving processes %i connections each', (processes, size) => {
    expect(poolSize(processes)).toBe(size);
  });

  // PostgreSQL refuses connections past its limit (100 by default) with "too many clients".
  it('keeps every process and the primary together within the connections of a default PostgreSQL', () => {
    // At 44 processes with two connections each, the total is 2 × 45 = 90, exactly the bound.
    for (let processes = 2; processes <= 44; processes += 1) {
      expect(poolSize(processes) * (processes + 1)).toBeLessThanOrEqual(90);
    }
  });
});

/*
 * Checks parseObjectPath at its length bounds, where each accepted longest value is paired with
 * one a single byte longer, and checks that names keep their order.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PATH_BYTES, MAX_SEGMENT_BYTES, parseObjectPath } from './objectPath';

// Lengths count UTF-8 bytes, not characters: "é" is two bytes.
const path = (segmentBytes: number, segments: number) =>
  Array.from({ length: segments }, () => 'a'.repeat(segmentBytes)).join('/');

describe('parseObjectPath length bounds', () => {
  // The 128 letters "é" take 256 bytes, one over the 255 allowed. Four 200-byte names with their
  // slashes take 804 bytes, so the last name has 220: well under its own bound, leaving the path's
  // total to decide.
  it.each([
    ['a name of the longest length', 'a'.repeat(MAX_SEGMENT_BYTES), true],
    ['a name one byte longer', 'a'.repeat(MAX_SEGMENT_BYTES + 1), false],
    ['a name of two-byte letters over the bound', 'é'.repeat(128), false],
    ['a path of the longest length', `${path(200, 4)}/${'b'.repeat(MAX_PATH_BYTES - 4 * 201)}`, true],
    ['a path one byte longer', `${path(200, 4)}/${'b'.repeat(MAX_PATH_BYTES - 4 * 201 + 1)}`, false],
  ])('%s', (_case, value, accepted) => {
    expect('segments' in parseObjectPath(value)).toBe(accepted);
  });

  it('gives the names of a path in order', () => {
    expect(parseObjectPath('D-1/v2-1700000000000-Hygiene_SOP.pdf')).toEqual({
      segments: ['D-1', 'v2-1700000000000-Hygiene_SOP.pdf'],
    });
  });
});

/*
 * Runs the depth scan over a table of texts, limits and expected answers, including brackets and
 * escaped quotes inside strings.
 */
import { describe, expect, it } from 'vitest';
import { nestsWithin } from './jsonDepth';

describe('nestsWithin', () => {
  it.each([
    ['a flat object', '{"a":1,"b":"x"}', 1, true],
    ['a list of objects at the limit', '[{"a":[1]}]', 3, true],
    ['one level too deep', '[{"a":[1]}]', 2, false],
    ['brackets inside strings', '{"a":"[[[[{{{{"}', 1, true],
    ['an escaped quote that does not end the string', '{"a":"\\"[[["}', 1, true],
    ['an escaped backslash before the closing quote', '{"a":"\\\\","b":[[1]]}', 2, false],
    ['a scalar', '"text"', 0, true],
    ['10,000 nested lists', '['.repeat(10_000) + ']'.repeat(10_000), 32, false],
  ])('%s', (_case, text, maxDepth, expected) => {
    // The same text peaks at depth 3, so limit 3 accepts it and limit 2 stops at its third opener.
    expect(nestsWithin(text, maxDepth)).toBe(expected);
  });
});

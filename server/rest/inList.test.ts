/*
 * Checks `parseInList` on its own: the values it reads from a parenthesised list, the texts it
 * refuses and the limit on the number of values.
 */
import { describe, expect, it } from 'vitest';
import { MAX_IN_VALUES, parseInList } from './inList';

describe('the values of an in filter', () => {
  // An empty item counts as a value, even after a trailing comma, but `()` lists nothing.
  it.each([
    ['()', []],
    ['(a)', ['a']],
    ['(a,b,c)', ['a', 'b', 'c']],
    ['(0123abcd-5678-4ef0-9abc-def012345678,S-0001)', ['0123abcd-5678-4ef0-9abc-def012345678', 'S-0001']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("(x)","")', ['(x)', '']],
    ['("say \\"hi\\"","back\\\\slash")', ['say "hi"', 'back\\slash']],
    ['(a,,b)', ['a', '', 'b']],
    ['(a,)', ['a', '']],
  ])('%s lists %j', (text, expected) => {
    expect(parseInList('id', text)).toEqual(expected);
  });

  // An unquoted value may hold no quote or parenthesis, so `(a"b)` and `(a(b)` are refused.
  it.each(['a,b', '(a,b', 'a,b)', '("a)', '("a"b)', '(a"b)', '(a(b)'])(
    'refuses %s with a clear message',
    (text) => {
      expect(() => parseInList('id', text)).toThrow("The filter on 'id' must list its values as in.(a,b,…)");
    },
  );

  it('refuses more values than a filter may list', () => {
    const list = (n: number) => `(${Array.from({ length: n }, (_, i) => i).join(',')})`;
    // Exactly the limit passes; one more value is refused.
    expect(parseInList('id', list(MAX_IN_VALUES))).toHaveLength(MAX_IN_VALUES);
    expect(() => parseInList('id', list(MAX_IN_VALUES + 1))).toThrow(`at most ${MAX_IN_VALUES} values`);
  });
});

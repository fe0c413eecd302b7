/*
 * Table-driven check of parseListSearch: each pair gives raw router values and the filters that
 * should survive, from well-formed input through trimmed and numeric text to over-long or wrongly
 * typed values.
 */
import { describe, expect, it } from 'vitest';
import { parseListSearch } from './listSearch';

describe('parseListSearch', () => {
  it.each([
    [{}, {}],
    [
      { status: 'open', due: 'today', mine: true, order: 'due' },
      { status: 'open', due: 'today', mine: true, order: 'due' },
    ],
    [{ due: 'yesterday', order: 'random', mine: 'yes' }, {}],
    // The router reads `?store=42` as a number: it is still the text the address holds.
    [{ status: '  ', store: 42 }, { store: '42' }],
    [{ store: ' Durban North ' }, { store: 'Durban North' }],
    [
      { mine: 'true', open: 'T-2000', store: 'x'.repeat(201) },
      { mine: true, open: 'T-2000' },
    ],
    [{ status: ['open'], due: { overdue: true } }, {}],
  ])('reads %j as %j, dropping what it does not know', (input, expected) => {
    // toEqual treats keys holding undefined as absent, so dropped filters can be left out of the
    // expected objects.
    expect(parseListSearch(input)).toEqual(expected);
  });
});

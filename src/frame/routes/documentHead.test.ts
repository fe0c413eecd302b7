/*
 * Runs documentHead over lists of route heads, outermost first, and compares the merged title and
 * description. The cases cover empty lists, undefined heads and entries, deeper routes overriding
 * outer ones, and unrelated tags.
 */
import { describe, expect, it } from 'vitest';
import { documentHead } from './documentHead';

describe('documentHead', () => {
  it.each([
    { case: 'no heads', heads: [], expected: {} },
    { case: 'the root only', heads: [[{ title: 'Not found' }]], expected: { title: 'Not found' } },
    {
      case: 'the page over the root',
      heads: [
        [{ title: 'Not found' }],
        undefined,
        [{ title: 'Tasks' }, { name: 'description', content: 'Work' }],
      ],
      expected: { title: 'Tasks', description: 'Work' },
    },
    {
      case: 'a nested page without a description keeps its parent’s',
      heads: [[{ title: 'Sign in' }, { name: 'description', content: 'Sign in' }], [{ title: 'Reset' }]],
      expected: { title: 'Reset', description: 'Sign in' },
    },
    {
      case: 'other meta tags are ignored',
      heads: [[{ name: 'robots', content: 'noindex' }, undefined]],
      expected: {},
    },
  ])('$case', ({ heads, expected }) => {
    // toEqual treats a property set to undefined as absent, so {} means neither field has a value.
    expect(documentHead(heads)).toEqual(expected);
  });
});

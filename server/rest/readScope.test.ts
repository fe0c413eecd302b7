/*
 * Runs query strings through the real filter parser and checks which scope is left for the read to
 * apply. Three outcomes are told apart: undefined when an equality filter already proves the
 * scope, an empty one when it contradicts it, and the full one when no filter settles it.
 */
import { describe, expect, it } from 'vitest';
import { tableSpec } from './catalogue';
import { parseFilters, type Query } from './request';
import { scopeBeside } from './readScope';

const stores = tableSpec('stores')!;
const reached = { column: 'id', values: ['S-0001', 'S-0002'] };
/**
 * Unlike undefined, which adds no condition, an empty list lets no row through.
 */
const nothing = { column: 'id', values: [] };

describe('the store scope a read needs beside its filters', () => {
  it.each<[string, Query, typeof reached | undefined]>([
    ['a store within the scope, by id', { id: 'eq.S-0002' }, undefined],
    ['a store within the scope, beside other filters', { status: 'eq.open', id: 'eq.S-0001' }, undefined],
    ['a store outside the scope', { id: 'eq.S-0003' }, nothing],
    ['an id that differs only in case', { id: 'eq.s-0001' }, nothing],
    ['an id with a blank after it', { id: 'eq.S-0001 ' }, nothing],
    ['one of two ids within the scope', { id: ['eq.S-0003', 'eq.S-0001'] }, nothing],
    ['no filter', {}, reached],
    ['another column', { status: 'eq.open' }, reached],
    ['an id that is not to be equal', { id: 'not.eq.S-0001' }, reached],
    ['ids other than equal', { id: 'neq.S-0001' }, reached],
    ['a list of ids', { id: 'in.(S-0001)' }, reached],
    ['an id inside a group', { or: '(id.eq.S-0001,status.eq.open)' }, reached],
  ])('%s', (_case, query, expected) => {
    // The first plain equality on the column decides: with S-0003 before S-0001, the outside id
    // already empties the scope.
    expect(scopeBeside(parseFilters('sqlite', stores, query), reached)).toEqual(expected);
  });

  it('leaves a read without a scope without one', () => {
    expect(scopeBeside(parseFilters('sqlite', stores, { id: 'eq.S-0001' }), undefined)).toBeUndefined();
  });
});

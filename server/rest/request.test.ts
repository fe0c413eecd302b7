/*
 * Pins how raw query parameters and the Prefer and Accept headers turn into the typed values the
 * table API works with. Plain query objects go through the parsers together with real catalogue
 * tables, so the expected columns, keys and value types depend on what the catalogue declares. No
 * database is involved; the engine name only steers how filter values are converted.
 */
import { describe, expect, it } from 'vitest';
import { tableSpec } from './catalogue';
import {
  parseColumns,
  parseConflictKey,
  parseFilters,
  parseOrder,
  parsePrefer,
  parseSelect,
  wantsSingleObject,
} from './request';

const stores = tableSpec('stores')!;
const access = tableSpec('role_menu_access')!;
const schedules = tableSpec('scheduled_tasks')!;

describe('query parameters', () => {
  it.each([
    ['name.asc', [{ column: 'name', descending: false, nullsFirst: false }]],
    ['name', [{ column: 'name', descending: false, nullsFirst: false }]],
    ['name.desc', [{ column: 'name', descending: true, nullsFirst: true }]],
    ['name.desc.nullslast', [{ column: 'name', descending: true, nullsFirst: false }]],
    [
      'status.asc.nullsfirst,id.desc',
      [
        { column: 'status', descending: false, nullsFirst: true },
        { column: 'id', descending: true, nullsFirst: true },
      ],
    ],
  ])('reads order=%s', (order, expected) => {
    expect(parseOrder(stores, { order })).toEqual(expected);
  });

  it('reads select lists, * and quoted columns lists', () => {
    expect(parseSelect(stores, { select: 'id,name' })).toEqual(['id', 'name']);
    expect(parseSelect(stores, {})).toEqual(Object.keys(stores.columns));
    expect(parseSelect(stores, { select: '*' })).toEqual(Object.keys(stores.columns));
    expect(parseColumns(stores, { columns: '"id","name"' })).toEqual(['id', 'name']);
  });

  it('keeps dots inside a filter value and converts it to the column type', () => {
    const eq = (column: string, value: unknown) => ({
      kind: 'compare',
      operator: 'eq',
      column,
      value,
      negated: false,
    });
    // Only the first dot separates operator from value: `eq.S.1.2` is `eq` with `S.1.2`. `select`
    // is a reserved name, so it adds no filter here.
    expect(parseFilters('sqlite', stores, { id: 'eq.S.1.2', select: 'id' })).toEqual([eq('id', 'S.1.2')]);
    // An array stands for a parameter given twice; each text becomes a filter of its own.
    expect(parseFilters('sqlite', stores, { region: ['eq.KZN', 'eq.WC'] })).toHaveLength(2);
    // SQLite stores booleans as 1 and 0, so `true` must be bound as 1, while PostgreSQL takes a
    // real boolean.
    expect(parseFilters('sqlite', schedules, { active: 'eq.true', reminder_days_before: 'eq.7' })).toEqual([
      eq('active', 1),
      eq('reminder_days_before', 7),
    ]);
    expect(parseFilters('postgres', schedules, { active: 'eq.false' })).toEqual([eq('active', false)]);
    // Nothing after the dot means a comparison with the empty text, not a missing filter.
    expect(parseFilters('sqlite', stores, { id: 'eq.' })).toEqual([eq('id', '')]);
  });

  it('accepts a declared conflict key in any column order and defaults to the primary key', () => {
    // Columns are matched as a set, and the declared key comes back, so its own column order wins
    // over the requested one.
    expect(parseConflictKey(access, { on_conflict: 'menu_key,role' }).columns).toEqual(['role', 'menu_key']);
    expect(parseConflictKey(stores, {}).columns).toEqual(['id']);
    // One column of a two-column key does not identify a row, so the lengths must match too.
    expect(() => parseConflictKey(access, { on_conflict: 'role' })).toThrow(/not a unique key/);
  });
});

describe('headers', () => {
  it.each([
    ['return=representation', { representation: true, resolution: undefined }],
    ['resolution=merge-duplicates,return=representation', { representation: true, resolution: 'merge' }],
    ['resolution=ignore-duplicates, count=exact', { representation: false, resolution: 'ignore' }],
    [undefined, { representation: false, resolution: undefined }],
  ])('reads Prefer: %s', (header, expected) => {
    expect(parsePrefer(header)).toEqual(expected);
  });

  it.each([
    ['application/vnd.pgrst.object+json', true],
    ['application/vnd.pgrst.object+json;nulls=stripped', true],
    ['application/json', false],
    [undefined, false],
  ])('reads Accept: %s', (accept, single) => {
    // Parameters after the first semicolon do not count, and a missing header means a list.
    expect(wantsSingleObject(accept)).toBe(single);
  });
});

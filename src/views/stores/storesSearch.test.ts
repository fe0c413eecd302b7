/*
 * Pins the search rule on one store row without a store manager, then on a copy that has one.
 */
import { describe, expect, it } from 'vitest';
import { storeMatches, storesSubtitle, type StoreListRow } from './storesSearch';

const sandton: StoreListRow = {
  id: 'S-0001',
  name: 'QUENTARO Sandton City',
  region: 'Gauteng',
  store_manager: null,
  area_manager: 'Hidden Person',
  status: 'open',
};

describe('storeMatches', () => {
  // "city gauteng" spans the blank between name and region. "gauteng " passes because the blank
  // after the region stays when the manager is null, and "hidden" fails because the area manager
  // isn't searched.
  it.each([
    ['', true],
    ['sandton', true],
    ['city gauteng', true],
    ['GAUTENG', true],
    ['gauteng ', true],
    ['durban', false],
    ['hidden', false],
  ])('"%s" gives %s', (search, expected) => {
    expect(storeMatches(sandton, search)).toBe(expected);
  });

  it('searches the store manager when there is one', () => {
    expect(storeMatches({ ...sandton, store_manager: 'Thandi Nkosi' }, 'gauteng thandi')).toBe(true);
  });
});

it('counts the loaded stores in the subtitle', () => {
  expect(storesSubtitle(0)).toBe('0 stores connected to Corvantis');
});

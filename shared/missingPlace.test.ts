/*
 * Runs `missingPlace` over user records of several roles and compares the field it reports as
 * lacking, or null, with the expected one.
 */
import { describe, expect, it } from 'vitest';
import { missingPlace } from './missingPlace';
import type { ScopeRecord } from './storeScope';

const record = (role: string, fields: Partial<ScopeRecord> = {}): ScopeRecord => ({
  role,
  storeId: null,
  region: null,
  supplierId: null,
  ...fields,
});

describe('missingPlace', () => {
  // The second row gives a store manager a region and a blank store id: the region does not make
  // up for it, and text of blanks counts as missing.
  it.each([
    [record('store_staff'), 'store'],
    [record('store_manager', { storeId: ' ', region: 'Gauteng' }), 'store'],
    [record('regional_manager', { storeId: 'S-1' }), 'region'],
    [record('supplier'), 'supplier'],
    [record('store_staff', { storeId: 'S-1' }), null],
    [record('regional_manager', { region: 'Gauteng' }), null],
    [record('supplier', { supplierId: 'SUP-1' }), null],
    [record('head_office'), null],
    [record('auditor'), null],
    [record('unassigned'), null],
  ])('%j lacks %s', (user, missing) => {
    expect(missingPlace(user)).toBe(missing);
  });
});

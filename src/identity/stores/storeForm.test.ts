/*
 * Tests the pure store functions without rendering or a backend: the proposed identifier, the form
 * rules and the conversion of a read row to a form. The rule cases all start from one valid form
 * and change just what they are about, so the expected message can be traced to that change. The
 * last test passes a converted row on to the rules, covering the two steps together.
 */
import { describe, expect, it } from 'vitest';
import { emptyStoreForm, formOfStore, proposedStoreId, type StoreForm } from './storeForm';
import { checkStoreForm } from './storeRules';

/**
 * Must satisfy every rule; if it broke one itself, that message could come up in place of the one
 * a case expects.
 */
const valid: StoreForm = { ...emptyStoreForm, id: 'S-0001', name: 'Sandton City', region: 'Gauteng' };

describe('proposedStoreId', () => {
  // The times differ in their last digits to cover the padding: 1_700_000_010_980 leaves 980 after
  // the remainder by 10,000, which becomes "0980", and a remainder of 0 still gives four digits.
  it.each([
    [1_700_000_001_234, 'S-1234'],
    [1_700_000_000_007, 'S-0007'],
    [1_700_000_000_000, 'S-0000'],
    [1_700_000_010_980, 'S-0980'],
  ])('at %d is %s', (now, id) => {
    expect(proposedStoreId(now)).toBe(id);
    expect(id).toMatch(/^S-\d{4}$/);
  });
});

describe('checkStoreForm', () => {
  // Each row holds a title, the fields to override and the expected message. The first row breaks
  // three rules at once and expects the identifier's message, which fixes the reporting order. The
  // length cases are one character past their limit, such as 41 where 40 are allowed. The "Too
  // big" and "Invalid option" texts are zod's own wording, so a change of that wording fails these
  // cases.
  it.each<[string, Partial<StoreForm>, string]>([
    ['everything empty: the identifier only', { id: '', name: '', region: '' }, 'ID required'],
    ['an identifier but no name', { name: '' }, 'Name required'],
    ['identifier and name but no region', { region: '' }, 'Region required'],
    ['a region of blanks', { region: '   ' }, 'Region required'],
    [
      'an identifier of 41 characters',
      { id: 'S'.repeat(41) },
      'Too big: expected string to have <=40 characters',
    ],
    [
      'a name of 121 characters',
      { name: 'n'.repeat(121) },
      'Too big: expected string to have <=120 characters',
    ],
    [
      'a region of 81 characters',
      { region: 'r'.repeat(81) },
      'Too big: expected string to have <=80 characters',
    ],
    [
      'an area manager of 121 characters',
      { area_manager: 'a'.repeat(121) },
      'Too big: expected string to have <=120 characters',
    ],
    [
      'a store manager of 121 characters',
      { store_manager: 'a'.repeat(121) },
      'Too big: expected string to have <=120 characters',
    ],
    [
      'an address of 201 characters',
      { address: 'a'.repeat(201) },
      'Too big: expected string to have <=200 characters',
    ],
    [
      'a phone of 41 characters',
      { phone: '1'.repeat(41) },
      'Too big: expected string to have <=40 characters',
    ],
    ['hours of 61 characters', { hours: 'h'.repeat(61) }, 'Too big: expected string to have <=60 characters'],
    [
      'an unknown status',
      { status: 'shut' },
      'Invalid option: expected one of "open"|"closed"|"maintenance"',
    ],
  ])('refuses %s', (_name, change, message) => {
    // Comparing the whole result also checks that a refused form returns no data.
    expect(checkStoreForm({ ...valid, ...change })).toEqual({ data: null, error: message });
  });

  it('keeps trimmed values and empty optional fields as empty text', () => {
    // The padded name comes back equal to the one in `valid`, and a phone of three blanks is
    // trimmed to empty text without being refused.
    expect(checkStoreForm({ ...valid, name: '  Sandton City ', phone: '   ' })).toEqual({
      data: { ...valid, phone: '' },
      error: null,
    });
  });
});

describe('formOfStore', () => {
  it('fills missing optional fields with empty text and a missing status with "open"; a missing region stays empty', () => {
    const row = {
      id: 'S-1',
      name: 'A',
      region: null,
      area_manager: null,
      store_manager: null,
      address: null,
      phone: null,
      hours: null,
      status: null,
    };
    expect(formOfStore(row)).toEqual({ ...emptyStoreForm, id: 'S-1', name: 'A' });
    // Identifier and name are present, so the region is the first rule broken: a store read
    // without a region can be opened but not saved until one is entered.
    expect(checkStoreForm(formOfStore(row)).error).toBe('Region required');
  });
});

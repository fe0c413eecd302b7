/*
 * Pins down the user form's way from dialog to database record and back: checkUserForm trims and
 * validates it, userRecord turns it into the written record, and formOfUser and newUserForm fill
 * it. The line telling a role whom it may manage is checked too. All of these are plain functions,
 * so nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { checkUserForm } from './userRules';
import { emptyUserForm, formOfUser, manageLine, newUserForm, userRecord, type UserForm } from './userForm';

/**
 * Passes every rule, so a case that changes one field can fail only there. The name and e-mail are
 * set because their defaults are empty, which the rules refuse.
 */
const valid: UserForm = { ...emptyUserForm, name: 'Ann', email: 'ann@example.com' };

describe('checkUserForm', () => {
  // Length cases sit one above their limit. The long e-mail has 60 + 1 + 50 + 1 + 45 + 4 = 161
  // characters and must be well formed, because the length rule is piped behind the format check.
  // Messages such as "Too big" are zod's own wording, so a change of that library can break these
  // rows.
  it.each<[string, Partial<UserForm>, string]>([
    ['an empty name', { name: '' }, 'Name required'],
    ['a name of blanks', { name: '   ' }, 'Name required'],
    ['an empty name and a bad e-mail: the name first', { name: '', email: 'nope' }, 'Name required'],
    [
      'a name of 121 characters',
      { name: 'n'.repeat(121) },
      'Too big: expected string to have <=120 characters',
    ],
    ['an empty e-mail', { email: '' }, 'Invalid email'],
    ['a malformed e-mail', { email: 'ann@' }, 'Invalid email'],
    [
      'an e-mail of 161 characters',
      { email: `${'a'.repeat(60)}@${'b'.repeat(50)}.${'c'.repeat(45)}.com` },
      'Too big: expected string to have <=160 characters',
    ],
    [
      'a phone of 41 characters',
      { phone: '1'.repeat(41) },
      'Too big: expected string to have <=40 characters',
    ],
    ['an empty role', { role: ' ' }, 'Too small: expected string to have >=1 characters'],
    [
      'a region of 81 characters',
      { region: 'r'.repeat(81) },
      'Too big: expected string to have <=80 characters',
    ],
    [
      'a store of 41 characters',
      { store_id: 's'.repeat(41) },
      'Too big: expected string to have <=40 characters',
    ],
    [
      'an unknown status',
      { status: 'gone' },
      'Invalid option: expected one of "active"|"invited"|"suspended"',
    ],
    [
      'notes of 401 characters',
      { notes: 'x'.repeat(401) },
      'Too big: expected string to have <=400 characters',
    ],
  ])('refuses %s', (_name, change, message) => {
    // With an empty name and the e-mail "nope" two rules break, yet one message comes back: the
    // name's, as it is the first field of the rules.
    expect(checkUserForm({ ...valid, ...change })).toEqual({ data: null, error: message });
  });

  it('keeps the trimmed values', () => {
    const { data } = checkUserForm({
      ...valid,
      name: '  Ann Lee ',
      email: ' ann@example.com ',
      status: ' invited ',
    });
    // " invited " is accepted only because trimming comes before the comparison with the known
    // statuses.
    expect(data).toMatchObject({ name: 'Ann Lee', email: 'ann@example.com', status: 'invited' });
  });
});

describe('userRecord', () => {
  it('writes empty optional fields as null and the acting role as created_by_role', () => {
    expect(userRecord(valid, 'head_office')).toEqual({
      name: 'Ann',
      email: 'ann@example.com',
      phone: null,
      role: 'store_manager',
      region: null,
      store_id: null,
      supplier_id: null,
      status: 'active',
      notes: null,
      created_by_role: 'head_office',
    });
  });

  // A supplier chosen before the role was changed can remain in the form; the record drops it for
  // any role but supplier.
  it.each([
    ['supplier', 'SUP-1'],
    ['store_staff', null],
  ])('links a %s to the chosen supplier → %s', (role, written) => {
    expect(userRecord({ ...valid, role, supplier_id: 'SUP-1' }, 'head_office').supplier_id).toBe(written);
  });
});

describe('new and edited forms', () => {
  // The expected role is the first one the acting role can manage. An auditor manages none, so the
  // fallback store_staff applies.
  it.each([
    ['platform_admin', 'platform_admin'],
    ['head_office', 'regional_manager'],
    ['regional_manager', 'store_manager'],
    ['store_manager', 'store_staff'],
    ['auditor', 'store_staff'],
    ['unassigned', 'store_staff'],
  ])('a new user of %s starts as %s', (acting, role) => {
    expect(newUserForm(acting)).toEqual({ ...emptyUserForm, role });
  });

  it('fills missing fields of a stored user with empty text and a missing status with "active"', () => {
    const row = {
      id: '1',
      name: 'Bo',
      email: 'bo@x.io',
      phone: null,
      role: 'auditor',
      region: null,
      store_id: null,
      supplier_id: null,
      status: null,
      notes: null,
      created_by_role: null,
      created_at: null,
    };
    // The row's id, created_by_role and created_at must not reach the form: toEqual would fail on
    // the extra keys.
    expect(formOfUser(row)).toEqual({ ...emptyUserForm, name: 'Bo', email: 'bo@x.io', role: 'auditor' });
  });
});

describe('manageLine', () => {
  it.each([
    ['head_office', 'You can manage: regional manager, store manager, store staff, auditor, supplier.'],
    ['store_manager', 'You can manage: store staff.'],
    ['auditor', 'Read-only access.'],
    ['someone', 'Read-only access.'],
  ])('for %s reads %s', (role, line) => {
    expect(manageLine(role)).toBe(line);
  });
});

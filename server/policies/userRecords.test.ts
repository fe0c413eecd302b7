/*
 * Runs the user record policy as plain functions, with no database: a write is described by its
 * operation, its incoming values and the existing rows it touches. The first group covers which
 * roles may make a write and what is stamped on the rows. The second covers how values and
 * existing rows pair up into before and after records, and the third builds on that pairing to
 * pick who is invited.
 */
import { describe, expect, it } from 'vitest';
import { checkUserRecordWrite, invitedRecords, recordChanges } from './userRecords';

describe('checkUserRecordWrite', () => {
  it('stamps the acting role over whatever the request says', () => {
    const written = checkUserRecordWrite('head_office', {
      operation: 'insert',
      values: [{ name: 'N', role: 'auditor', created_by_role: 'platform_admin' }],
      existing: [],
    });
    // The stamp is spread in after the request's own values, so 'head_office' replaces the
    // 'platform_admin' that was sent.
    expect(written).toEqual([{ name: 'N', role: 'auditor', created_by_role: 'head_office' }]);
  });

  // Existing rows are checked before incoming values, so the edit and delete messages come from
  // the touched row's role and the assign message from the new one. An insert without a role is
  // refused too, while an update is checked for a role only when it names one.
  it.each([
    ['store_manager', 'insert', [{ role: 'store_manager' }], [], "Your role can't assign that role"],
    ['store_manager', 'insert', [{ name: 'no role' }], [], "Your role can't assign that role"],
    [
      'head_office',
      'update',
      [{ status: 'suspended' }],
      [{ role: 'head_office' }],
      "Your role can't edit head office users",
    ],
    [
      'regional_manager',
      'update',
      [{ role: 'head_office' }],
      [{ role: 'store_staff' }],
      "Your role can't assign that role",
    ],
    ['regional_manager', 'delete', [], [{ role: 'auditor' }], 'No permission to delete'],
    ['auditor', 'delete', [], [{ role: 'store_staff' }], 'No permission to delete'],
  ] as const)('%s may not %s %j over %j', (role, operation, values, existing, message) => {
    expect(() =>
      checkUserRecordWrite(role, { operation, values: [...values], existing: [...existing] }),
    ).toThrow(message);
  });

  it('lets an update that leaves the role alone through for a managed row', () => {
    const written = checkUserRecordWrite('store_manager', {
      operation: 'update',
      values: [{ status: 'suspended' }],
      existing: [{ role: 'store_staff' }],
    });
    // The patch has no role key, so the assign check is skipped, yet the stamp is still added.
    expect(written).toEqual([{ status: 'suspended', created_by_role: 'store_manager' }]);
  });
});

describe('recordChanges', () => {
  const admin = { id: 'u1', email: 'a@x.io', role: 'platform_admin', status: 'active' };
  const staff = { id: 'u2', email: 'b@x.io', role: 'store_staff', status: 'active' };

  it.each([
    [
      'a delete removes every touched row',
      { operation: 'delete', values: [], existing: [admin, staff] },
      [
        { before: admin, after: undefined },
        { before: staff, after: undefined },
      ],
    ],
    [
      'an update applies its one patch to every touched row',
      { operation: 'update', values: [{ status: 'suspended' }], existing: [admin, staff] },
      [
        { before: admin, after: { ...admin, status: 'suspended' } },
        { before: staff, after: { ...staff, status: 'suspended' } },
      ],
    ],
    [
      'an upsert replaces each row with its own, matched by e-mail ignoring case',
      {
        operation: 'update',
        values: [
          { email: 'B@X.io', role: 'auditor' },
          { email: ' A@x.io ', role: 'head_office' },
        ],
        existing: [admin, staff],
      },
      [
        { before: admin, after: { ...admin, email: ' A@x.io ', role: 'head_office' } },
        { before: staff, after: { ...staff, email: 'B@X.io', role: 'auditor' } },
      ],
    ],
    [
      'an insert creates only the rows that do not exist yet',
      {
        operation: 'insert',
        values: [
          { email: 'a@x.io', role: 'auditor' },
          { email: 'c@x.io', role: 'auditor' },
        ],
        existing: [admin],
      },
      [{ before: {}, after: { email: 'c@x.io', role: 'auditor' } }],
    ],
  ] as const)('%s', (_name, check, expected) => {
    // toEqual treats an undefined property as absent, so a delete's result passes with or without
    // an after key.
    expect(recordChanges(structuredClone(check) as never)).toEqual(expected);
  });
});

describe('invitedRecords', () => {
  it('names the new rows with the status "invited" that have an address, trimmed', () => {
    const invitees = invitedRecords({
      operation: 'insert',
      values: [
        { name: ' Ivy ', email: ' ivy@x.io ', status: 'invited' },
        { name: 'Al', email: 'al@x.io', status: 'active' },
        { name: 'No mail', email: '  ', status: 'invited' },
        { name: 'Old', email: 'old@x.io', status: 'invited' },
      ],
      existing: [{ email: 'old@x.io' }],
    });
    expect(invitees).toEqual([{ name: 'Ivy', email: 'ivy@x.io' }]);
  });

  // Any operation but an insert returns an empty list before its values are looked at.
  it('names nobody for an update to "invited"', () => {
    expect(
      invitedRecords({
        operation: 'update',
        values: [{ status: 'invited' }],
        existing: [{ email: 'a@x.io' }],
      }),
    ).toEqual([]);
  });
});

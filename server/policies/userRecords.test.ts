import { describe, expect, it } from 'vitest';
import { checkUserRecordWrite } from './userRecords';

describe('checkUserRecordWrite', () => {
  it('stamps the acting role over whatever the request says', () => {
    const written = checkUserRecordWrite('head_office', {
      operation: 'insert',
      values: [{ name: 'N', role: 'auditor', created_by_role: 'platform_admin' }],
      existing: [],
    });
    expect(written).toEqual([{ name: 'N', role: 'auditor', created_by_role: 'head_office' }]);
  });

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
    expect(written).toEqual([{ status: 'suspended', created_by_role: 'store_manager' }]);
  });
});

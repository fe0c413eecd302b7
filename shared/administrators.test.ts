/*
 * Pins down who counts as an active administrator and when a set of changes is refused for leaving
 * none. The refusal cases build their records from one shared active administrator, overriding
 * single fields, and compare the exact message or undefined.
 */
import { describe, expect, it } from 'vitest';
import { isActiveAdministrator, lastAdministratorRefusal, type RecordChange } from './administrators';

/**
 * The wide type lets cases spread this record with another role or status, or add a name, and
 * still fit RecordChange.
 */
const admin: { role: string; status?: string; name?: string } = { role: 'platform_admin', status: 'active' };

describe('isActiveAdministrator', () => {
  // A null or absent status counts as active, while any other role fails even with an active
  // status.
  it.each([
    [{ role: 'platform_admin', status: 'active' }, true],
    [{ role: 'platform_admin', status: null }, true],
    [{ role: 'platform_admin' }, true],
    [{ role: 'platform_admin', status: 'invited' }, false],
    [{ role: 'platform_admin', status: 'suspended' }, false],
    [{ role: 'head_office', status: 'active' }, false],
  ])('%j is %s', (row, expected) => {
    expect(isActiveAdministrator(row)).toBe(expected);
  });
});

describe('lastAdministratorRefusal', () => {
  // Each case gives its name, the number of active administrators before the changes, the changes,
  // and the expected refusal. The count is taken as given, not worked out from the records.
  // Deleting both of two leaves 2 - 2 + 0 = 0 and is refused; demoting one while promoting another
  // leaves 1 - 1 + 1 = 1 and passes. The store manager case starts from 0 yet passes, because no
  // active administrator is lost.
  const cases: [string, number, RecordChange<typeof admin>[], string | undefined][] = [
    [
      'deleting the only one',
      1,
      [{ before: admin, after: undefined }],
      'The last active Platform Admin cannot be deleted',
    ],
    [
      'demoting the only one',
      1,
      [{ before: admin, after: { ...admin, role: 'head_office' } }],
      'The last active Platform Admin cannot be given another role',
    ],
    [
      'suspending the only one',
      1,
      [{ before: admin, after: { ...admin, status: 'suspended' } }],
      'The last active Platform Admin cannot be suspended',
    ],
    [
      'setting the only one to invited',
      1,
      [{ before: admin, after: { ...admin, status: 'invited' } }],
      'The last active Platform Admin must stay active',
    ],
    [
      'deleting both of two at once',
      2,
      [
        { before: admin, after: undefined },
        { before: admin, after: undefined },
      ],
      'The last active Platform Admin cannot be deleted',
    ],
    ['deleting one of two', 2, [{ before: admin, after: undefined }], undefined],
    ['renaming the only one', 1, [{ before: admin, after: { ...admin, name: 'New' } }], undefined],
    [
      'demoting one while promoting another',
      1,
      [
        { before: admin, after: { ...admin, role: 'auditor' } },
        { before: { role: 'auditor', status: 'active' }, after: admin },
      ],
      undefined,
    ],
    [
      'deleting a suspended administrator',
      1,
      [{ before: { ...admin, status: 'suspended' }, after: undefined }],
      undefined,
    ],
    [
      'deleting a store manager when none is active',
      0,
      [{ before: { role: 'store_manager' }, after: undefined }],
      undefined,
    ],
  ];
  it.each(cases)('%s', (_name, activeBefore, changes, expected) => {
    expect(lastAdministratorRefusal(activeBefore, changes)).toBe(expected);
  });
});

/*
 * Exercises the notification rules on fixed data: who is told about an item, and which escalation
 * steps it has reached. The recipient cases share one small directory and vary the audiences and
 * the item. The ladder cases need no directory, just dates and day counts.
 */
import { describe, expect, it } from 'vitest';
import {
  daysPast,
  recipientsOf,
  rulesReached,
  type Directory,
  type DirectoryUser,
} from './notificationRules';

const user = (email: string, role: string, extra: Partial<DirectoryUser> = {}): DirectoryUser => ({
  email,
  name: null,
  role,
  store_id: null,
  region: null,
  status: 'active',
  ...extra,
});

/**
 * Holds two records that must never appear in a result: the suspended manager of S-1, who would
 * otherwise match beside mia, and the head office user with an empty address.
 */
const directory: Directory = {
  users: [
    user('Sam@Example.com', 'store_staff', { name: 'Sam Staff', store_id: 'S-1' }),
    user('mia@example.com', 'store_manager', { store_id: 'S-1' }),
    user('max@example.com', 'store_manager', { store_id: 'S-2' }),
    user('gone@example.com', 'store_manager', { store_id: 'S-1', status: 'suspended' }),
    user('rita@example.com', 'regional_manager', { region: 'Gauteng' }),
    user('rob@example.com', 'regional_manager', { region: 'Western Cape' }),
    user('hana@example.com', 'head_office'),
    user('', 'head_office'),
  ],
  storeRegions: new Map([
    ['S-1', 'Gauteng'],
    ['S-2', 'Western Cape'],
  ]),
};

describe('recipientsOf', () => {
  // Sam belongs to S-1, yet the second row's item is in S-2: an assignee is matched by address or
  // name alone. S-9 has no entry in `storeRegions`, so its region becomes null, which equals no
  // manager's region.
  it.each([
    [
      'the assignee by e-mail, in any case',
      ['assignee'],
      { store: 'S-1', assigned_to: ' sam@example.COM ' },
      ['sam@example.com'],
    ],
    ['the assignee by name', ['assignee'], { store: 'S-2', assigned_to: 'sam staff' }, ['sam@example.com']],
    ['nobody for an unknown assignee', ['assignee'], { store: 'S-1', assigned_to: 'Someone' }, []],
    [
      'the active managers of the store only',
      ['store_managers'],
      { store: 'S-1', assigned_to: null },
      ['mia@example.com'],
    ],
    [
      'the regional managers of the store’s region',
      ['regional_managers'],
      { store: 'S-2', assigned_to: null },
      ['rob@example.com'],
    ],
    [
      'no regional manager for a store without a known region',
      ['regional_managers'],
      { store: 'S-9', assigned_to: null },
      [],
    ],
    [
      'head office, whatever the store',
      ['head_office'],
      { store: null, assigned_to: null },
      ['hana@example.com'],
    ],
    [
      'several audiences, each person once',
      ['store_managers', 'regional_managers', 'head_office'],
      { store: 'S-1', assigned_to: null },
      ['mia@example.com', 'rita@example.com', 'hana@example.com'],
    ],
  ] as const)('%s', (_name, audiences, subject, expected) => {
    expect(recipientsOf(directory, audiences, subject)).toEqual(expected);
  });
});

describe('the escalation ladder', () => {
  // Both dates are read as midnight UTC, so no daylight saving shift enters the count; 2026 is no
  // leap year, hence one day from 28 February to 1 March.
  it('counts calendar days past the due date', () => {
    expect(daysPast('2026-03-01', '2026-03-08')).toBe(7);
    expect(daysPast('2026-02-28', '2026-03-01')).toBe(1);
    expect(daysPast('2026-03-02', '2026-03-01')).toBe(-1);
  });

  // A step must lie above the level and within the days: from level 3 at 9 days, steps 5 and 7
  // come together, and from level 7 none is left.
  it.each([
    [0, 0, []],
    [0, 1, [1]],
    [0, 4, [1, 3]],
    [1, 4, [3]],
    [3, 9, [5, 7]],
    [7, 30, []],
  ])('from level %i at %i days reaches %j', (level, days, expected) => {
    expect(rulesReached(level, days).map((rule) => rule.days)).toEqual(expected);
  });
});

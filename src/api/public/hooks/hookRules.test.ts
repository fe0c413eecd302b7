/*
 * Checks the pure rules of the scheduled-task hook against fixed dates, with no client, clock or
 * database. Every day and date is passed in as ISO text, so the results do not depend on when the
 * tests run. The cases follow a schedule's path through a run: its due date advances, a step is
 * chosen for the day, steps are grouped into claims, and each occurrence yields item rows. Claims
 * and rows are built from the output of the step decision, so a change there can also fail the
 * later groups.
 */
import { describe, expect, it } from 'vitest';
import {
  advance,
  claimOf,
  claimsOf,
  hookStep,
  itemId,
  itemRow,
  kindOf,
  storesOf,
  type HookSchedule,
} from './hookRules';

/**
 * The overrides are spread last, so an explicit null replaces a default. With no overrides, the
 * schedule is due on 10 March 2026, monthly, for one store and without a reminder.
 */
const schedule = (fields: Partial<HookSchedule> = {}): HookSchedule => ({
  id: '0123abcd-5678-4ef0-9abc-def012345678',
  title: 'Deep clean',
  description: 'Behind the fryers too',
  item_type: 'task',
  store_scope: 'single',
  store_id: 'S-0001',
  assigned_to: 'store_manager',
  priority: 'high',
  evidence_required: true,
  frequency: 'monthly',
  next_run_date: '2026-03-10',
  reminder_days_before: 0,
  reminder_last_run_date: null,
  ...fields,
});

describe('advancing a due date', () => {
  // Overflowing days run on instead of being clamped: 31 January plus one month is 31 February,
  // three days past the 28th, hence 3 March, or 2 March in a leap year. An unknown or null
  // frequency falls back to one month.
  it.each([
    ['2026-01-31', 'monthly', '2026-03-03'],
    ['2028-01-31', 'monthly', '2028-03-02'],
    ['2028-02-29', 'annual', '2029-03-01'],
    ['2026-01-15', 'semi_annual', '2026-07-15'],
    ['2026-11-30', 'quarterly', '2027-03-02'],
    ['2026-12-15', 'monthly', '2027-01-15'],
    ['2026-12-31', 'daily', '2027-01-01'],
    ['2028-02-28', 'daily', '2028-02-29'],
    ['2026-12-29', 'weekly', '2027-01-05'],
    ['2026-05-01', 'fortnightly', '2026-06-01'],
    ['2026-05-01', null, '2026-06-01'],
  ])('%s by %s is %s', (date, frequency, expected) => {
    expect(advance(date, frequency)).toBe(expected);
  });
});

describe('the step a schedule takes today', () => {
  // With a due date of 10 March and 3 reminder days, the window runs from 7 to 9 March, both
  // included; from the 10th the step is due. A reminder counts as issued only if its recorded date
  // equals the current due date, so the one for 10 February does not block March's.
  it.each([
    ['due today', {}, '2026-03-10', 'due'],
    ['due tomorrow', {}, '2026-03-09', undefined],
    ['several periods behind', { next_run_date: '2025-12-10' }, '2026-03-10', 'due'],
    ['due today with a reminder of 3 days', { reminder_days_before: 3 }, '2026-03-10', 'due'],
    ['in its reminder window', { reminder_days_before: 3 }, '2026-03-07', 'reminder'],
    ['on the last day of its window', { reminder_days_before: 3 }, '2026-03-09', 'reminder'],
    ['before its reminder window', { reminder_days_before: 3 }, '2026-03-06', undefined],
    [
      'reminded already',
      { reminder_days_before: 3, reminder_last_run_date: '2026-03-10' },
      '2026-03-08',
      undefined,
    ],
    [
      'reminded for an earlier occurrence',
      { reminder_days_before: 3, reminder_last_run_date: '2026-02-10' },
      '2026-03-08',
      'reminder',
    ],
    ['with no reminder', { reminder_days_before: 0 }, '2026-03-09', undefined],
    ['with a missing reminder count', { reminder_days_before: null }, '2026-03-09', undefined],
    ['without a due date', { next_run_date: null }, '2026-03-10', undefined],
    ['with a due date that is no date', { next_run_date: '1999' }, '2026-03-10', undefined],
    ['of a kind outside the four', { item_type: 'inspection' }, '2026-03-10', undefined],
    ['without a kind', { item_type: null }, '2026-03-10', 'due'],
  ])('a schedule %s', (_case, fields, today, expected) => {
    expect(hookStep(schedule(fields), today)?.step).toBe(expected);
  });

  it('counts a missing kind as a task', () => {
    expect(kindOf({ item_type: null })).toBe('task');
    // Every plain object inherits "constructor", so this passes only while the lookup accepts own
    // keys alone.
    expect(kindOf({ item_type: 'constructor' })).toBeUndefined();
  });
});

describe('claims', () => {
  it('claims a due occurrence only while the row still holds the due date, and moves it on', () => {
    // The recorded reminder date equals the due date here, which shows that claiming the
    // occurrence clears it to null.
    const step = hookStep(
      schedule({ frequency: 'quarterly', reminder_last_run_date: '2026-03-10' }),
      '2026-03-10',
    )!;
    expect(claimOf(step)).toEqual({
      step: 'due',
      kind: 'task',
      due: '2026-03-10',
      filter: { active: true, next_run_date: '2026-03-10', item_type: 'task', frequency: 'quarterly' },
      patch: { next_run_date: '2026-06-10', reminder_last_run_date: null },
    });
  });

  it('claims a reminder only while its bookkeeping is what was read, and records the due date', () => {
    const step = hookStep(schedule({ reminder_days_before: 7 }), '2026-03-05')!;
    // The null has to stay in the filter: the run turns it into a test for an empty column, so a
    // reminder recorded in the meantime makes the claim match no row.
    expect(claimOf(step)).toMatchObject({
      filter: { next_run_date: '2026-03-10', reminder_days_before: 7, reminder_last_run_date: null },
      patch: { reminder_last_run_date: '2026-03-10' },
    });
  });

  it('shares one claim between schedules on the same values, reminders first, later due dates first', () => {
    const today = '2026-03-10';
    // Schedules a and c agree on every filtered value and share a claim; b and e share a date but
    // differ in kind, so they need two. The window of d opens on 7 March, which makes it a
    // reminder on the 10th.
    const steps = [
      schedule({ id: 'a', next_run_date: '2026-02-10' }),
      schedule({ id: 'b', next_run_date: '2026-03-10' }),
      schedule({ id: 'c', next_run_date: '2026-02-10' }),
      schedule({ id: 'd', next_run_date: '2026-03-12', reminder_days_before: 5 }),
      schedule({ id: 'e', next_run_date: '2026-03-10', item_type: 'audit' }),
    ].map((s) => hookStep(s, today)!);
    const rounds = claimsOf(steps).map((round) => round.map((c) => `${c.step} ${c.due} ${c.kind}`));
    // Once claimed, a and c move from 10 February to 10 March, a date whose round is already over,
    // so they advance one period in this run.
    expect(rounds).toEqual([
      ['reminder 2026-03-12 task'],
      ['due 2026-03-10 task', 'due 2026-03-10 audit'],
      ['due 2026-02-10 task'],
    ]);
  });
});

describe('items', () => {
  it.each([
    ['reminder', 'task', null, 'TASK-REM-0123abcd-5678-4ef0-9abc-def012345678-2026-03-10'],
    ['due', 'task', 'S-0001', 'TASK-0123abcd-5678-4ef0-9abc-def012345678-2026-03-10-S-0001'],
    ['due', 'checklist', null, 'CHECKLIST-0123abcd-5678-4ef0-9abc-def012345678-2026-03-10'],
    ['reminder', 'training', 'S-0002', 'TRAINING-REM-0123abcd-5678-4ef0-9abc-def012345678-2026-03-10-S-0002'],
  ] as const)('a %s item of a %s for store %s has the identifier %s', (step, kind, store, expected) => {
    expect(itemId(step, kind, schedule().id, '2026-03-10', store)).toBe(expected);
  });

  it('names each occurrence apart, even for schedules whose identifiers begin alike', () => {
    // The first two identifiers share their first eight characters. If only that prefix were used,
    // both items would get one identifier, and the insert that ignores duplicates would drop the
    // second without an error.
    const ids = [
      itemId('due', 'task', '0123abcd-1', '2026-03-10', null),
      itemId('due', 'task', '0123abcd-2', '2026-03-10', null),
      itemId('due', 'task', '0123abcd-1', '2026-03-11', null),
      itemId('reminder', 'task', '0123abcd-1', '2026-03-10', null),
      itemId('due', 'task', '0123abcd-1', '2026-03-10', 'S-1'),
    ];
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The list is never empty: a network without stores still gets one item with a null store. With
  // no entry, the occurrence would be claimed and moved on without any item written.
  it.each([
    ['one store', { store_scope: 'single', store_id: 'S-0001' }, ['S-1', 'S-2'], ['S-0001']],
    ['all stores', { store_scope: 'all', store_id: null }, ['S-1', 'S-2'], ['S-1', 'S-2']],
    ['all stores of a network without stores', { store_scope: 'all', store_id: null }, [], [null]],
    ['one store, none chosen', { store_scope: 'single', store_id: null }, ['S-1'], [null]],
  ])('a schedule for %s writes items for %j', (_case, fields, stores, expected) => {
    expect(storesOf(schedule(fields), stores)).toEqual(expected);
  });

  it("carries the schedule's facts and its QR codes, prefixing only reminders", () => {
    const codes = [{ id: 'QR-EQ-1', label: 'Equipment: Fridge', type: 'Equipment' }];
    const due = hookStep(schedule({ item_type: 'audit' }), '2026-03-10')!;
    // The whole row is compared, so a column added to or dropped from the item fails here. The run
    // relies on the schedule identifier in it to count items and to hold back claims after a
    // refused insert.
    expect(itemRow(due, 'S-0002', codes)).toEqual({
      id: 'AUDIT-0123abcd-5678-4ef0-9abc-def012345678-2026-03-10-S-0002',
      title: 'Deep clean',
      store: 'S-0002',
      due: '2026-03-10',
      status: 'open',
      description: 'Behind the fryers too',
      priority: 'high',
      assigned_to: 'store_manager',
      evidence_required: true,
      qr_codes: codes,
      schedule_id: schedule().id,
    });
    const reminder = hookStep(schedule({ reminder_days_before: 3 }), '2026-03-08')!;
    expect(itemRow(reminder, null, [])).toMatchObject({
      title: '[REMINDER] Deep clean',
      store: null,
      qr_codes: [],
    });
  });
});

import { describe, expect, it } from 'vitest';
import {
  advance,
  claimOf,
  claimsOf,
  hookStep,
  itemIdentifiers,
  itemRow,
  kindOf,
  type HookSchedule,
} from './hookRules';

const schedule = (fields: Partial<HookSchedule> = {}): HookSchedule => ({
  id: '0123abcd-5678-4ef0-9abc-def012345678',
  title: 'Deep clean',
  item_type: 'task',
  store_id: 'S-0001',
  frequency: 'monthly',
  next_run_date: '2026-03-10',
  reminder_days_before: 0,
  reminder_last_run_date: null,
  ...fields,
});

describe('advancing a due date', () => {
  it.each([
    ['2026-01-31', 'monthly', '2026-03-03'],
    ['2028-01-31', 'monthly', '2028-03-02'],
    ['2028-02-29', 'annual', '2029-03-01'],
    ['2026-01-15', 'semi_annual', '2026-07-15'],
    ['2026-11-30', 'quarterly', '2027-03-02'],
    ['2026-12-15', 'monthly', '2027-01-15'],
    ['2026-05-01', 'weekly', '2026-06-01'],
    ['2026-05-01', null, '2026-06-01'],
  ])('%s by %s is %s', (date, frequency, expected) => {
    expect(advance(date, frequency)).toBe(expected);
  });
});

describe('the step a schedule takes today', () => {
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
    expect(kindOf({ item_type: 'constructor' })).toBeUndefined();
  });
});

describe('claims', () => {
  it('claims a due occurrence only while the row still holds the due date, and moves it on', () => {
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
    expect(claimOf(step)).toMatchObject({
      filter: { next_run_date: '2026-03-10', reminder_days_before: 7, reminder_last_run_date: null },
      patch: { reminder_last_run_date: '2026-03-10' },
    });
  });

  it('shares one claim between schedules on the same values, reminders first, later due dates first', () => {
    const today = '2026-03-10';
    const steps = [
      schedule({ id: 'a', next_run_date: '2026-02-10' }),
      schedule({ id: 'b', next_run_date: '2026-03-10' }),
      schedule({ id: 'c', next_run_date: '2026-02-10' }),
      schedule({ id: 'd', next_run_date: '2026-03-12', reminder_days_before: 5 }),
      schedule({ id: 'e', next_run_date: '2026-03-10', item_type: 'audit' }),
    ].map((s) => hookStep(s, today)!);
    const rounds = claimsOf(steps).map((round) => round.map((c) => `${c.step} ${c.due} ${c.kind}`));
    expect(rounds).toEqual([
      ['reminder 2026-03-12 task'],
      ['due 2026-03-10 task', 'due 2026-03-10 audit'],
      ['due 2026-02-10 task'],
    ]);
  });
});

describe('items', () => {
  it.each([
    ['reminder', 'task', 'TASK-REM-0123abcd-1767225600000'],
    ['due', 'task', 'TASK-0123abcd-1767225600000'],
    ['due', 'checklist', 'CHECKLIST-0123abcd-1767225600000'],
    ['reminder', 'training', 'TRAINING-REM-0123abcd-1767225600000'],
  ] as const)('a %s item of a %s has the identifier %s', (step, kind, expected) => {
    const identifier = itemIdentifiers(() => 1767225600000);
    expect(identifier(step, kind, schedule().id)).toBe(expected);
  });

  it('never repeats an identifier within a call, even for schedules whose identifiers begin alike', () => {
    const identifier = itemIdentifiers(() => 1000);
    const made = ['0123abcd-1', '0123abcd-2', '0123abcd-3'].map((id) => identifier('due', 'task', id));
    expect(made).toEqual(['TASK-0123abcd-1000', 'TASK-0123abcd-1001', 'TASK-0123abcd-1002']);
  });

  it('writes the same five columns for every kind, prefixing only reminders', () => {
    const claimed = { id: 'x', title: 'Fridge check', store_id: null };
    expect(itemRow('reminder', claimed, '2026-03-10', 'R')).toEqual({
      id: 'R',
      title: '[REMINDER] Fridge check',
      store: null,
      due: '2026-03-10',
      status: 'open',
    });
    expect(itemRow('due', { ...claimed, store_id: 'S-0002' }, '2026-03-10', 'D')).toEqual({
      id: 'D',
      title: 'Fridge check',
      store: 'S-0002',
      due: '2026-03-10',
      status: 'open',
    });
  });
});

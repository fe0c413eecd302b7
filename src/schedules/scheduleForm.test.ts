/*
 * Follows a schedule through its three shapes: the stored row opened as a form, the form checked
 * against the rules, and the form turned into the columns to write. Checking and writing are
 * tested apart, so `scheduleRecord` gets forms here that have not been through the rules.
 */
import { describe, expect, it } from 'vitest';
import { newScheduleForm, scheduleFormOf, scheduleRecord } from './scheduleForm';
import { checkScheduleForm } from './scheduleRules';
import type { Schedule } from './types';

/**
 * A form that passes the rules; a new form has an empty title, which they refuse. Each case
 * changes only what it tests.
 */
const form = { ...newScheduleForm('2026-03-10'), title: 'Deep clean', store_id: 'S-0001' };

describe('the schedule form', () => {
  it.each([
    ['an empty title', { title: '   ' }, 'Title required'],
    ['a title of 161 characters', { title: 'x'.repeat(161) }, 'Title must be at most 160 characters'],
    ['a long description', { description: 'x'.repeat(1001) }, 'Description must be at most 1,000 characters'],
    ['no start date', { start_date: '' }, 'Enter a valid start date'],
    ['a start date that does not exist', { start_date: '2026-02-30' }, 'Enter a valid start date'],
    ['an empty title and a bad date', { title: '', start_date: 'x' }, 'Title required'],
  ])('refuses %s with the first broken rule', (_case, change, message) => {
    expect(checkScheduleForm({ ...form, ...change })).toEqual({ data: null, error: message });
  });

  it('accepts a title of 160 characters and keeps the trimmed texts', () => {
    // The typed title is 162 characters long with its two spaces. It passes because trimming comes
    // before the length limit.
    const checked = checkScheduleForm({ ...form, title: ` ${'x'.repeat(160)} `, assigned_to: ' Manager ' });
    expect(checked.data?.title).toHaveLength(160);
    expect(checked.data?.assigned_to).toBe('Manager');
  });

  it.each(['daily', 'weekly', 'monthly', 'annual'])('accepts the frequency %s', (frequency) => {
    expect(checkScheduleForm({ ...form, frequency }).data?.frequency).toBe(frequency);
  });

  it('writes the start date as the next run date only for a new schedule', () => {
    expect(scheduleRecord(form, true).next_run_date).toBe('2026-03-10');
    // The key itself has to be absent: sending the new start date under it would move the next run
    // of an edited schedule.
    expect(scheduleRecord({ ...form, start_date: '2026-05-01' }, false)).not.toHaveProperty('next_run_date');
  });

  it('writes no store for a schedule for all stores, even when one was chosen before', () => {
    expect(scheduleRecord({ ...form, store_scope: 'all' }, true).store_id).toBeNull();
    expect(scheduleRecord(form, true).store_id).toBe('S-0001');
  });

  it('writes empty optional texts as null', () => {
    const record = scheduleRecord(form, true);
    expect([record.description, record.assigned_to]).toEqual([null, null]);
  });

  it('opens a stored schedule with its missing values as the defaults', () => {
    // The cast lets the row leave columns out. They read as undefined, which the form's `??`
    // defaults treat the same as null.
    const stored = { id: 'a', title: 'T', start_date: '2026-01-01', active: true } as Schedule;
    expect(scheduleFormOf(stored)).toMatchObject({
      description: '',
      item_type: 'task',
      store_scope: 'single',
      store_id: '',
      assigned_to: '',
      priority: 'normal',
      reminder_days_before: 0,
    });
  });
});

/*
 * Pins the rules that `checkNewTask` applies and the row that `newTaskRecord` builds from a
 * checked form. The cases start from one valid form and change only the fields under test, so a
 * refusal can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { checkNewTask, newTaskForm, newTaskId, newTaskRecord } from './newTaskForm';

/**
 * The trimming test relies on the spaces around this title.
 */
const filled = { ...newTaskForm(), title: '  Leaking tap  ', due_date: '2030-04-01' };

describe('the new task form', () => {
  it.each([
    ['no title', { title: '   ' }, 'Title required'],
    ['a title of 161 characters', { title: 'x'.repeat(161) }, 'Title must be at most 160 characters'],
    ['no due date', { due_date: '' }, 'Due date required'],
    ['a date that is no calendar day', { due_date: '2030-02-30' }, 'Due date required'],
    ['no title and no date: the first rule only', { title: '', due_date: '' }, 'Title required'],
  ])('refuses %s', (_case, change, message) => {
    expect(checkNewTask({ ...filled, ...change }).error).toBe(message);
  });

  it('accepts 160 characters and keeps the trimmed texts', () => {
    expect(checkNewTask({ ...filled, title: 'x'.repeat(160) }).error).toBeNull();
    expect(checkNewTask(filled).data?.title).toBe('Leaking tap');
  });

  it('writes an open task of its source with the chosen codes in their listed order', () => {
    const now = Date.UTC(2030, 0, 1);
    // Listed in the opposite order to the form's own picks below, so the expected `qr_codes`
    // proves that the list's order wins over the order of choosing.
    const codes = [
      { id: 'QR-EQP-EQ-1', label: 'Fridge', type: 'Equipment' },
      { id: 'QR-SUP-SUP-2', label: 'Dairy', type: 'Supplier' },
    ];
    const form = {
      ...checkNewTask(filled).data!,
      store: 'S-0001',
      qr_codes: ['QR-SUP-SUP-2', 'QR-EQP-EQ-1'],
    };
    expect(newTaskRecord(form, 'issue', codes, now)).toEqual({
      id: `T-${now.toString(36).toUpperCase()}`,
      title: 'Leaking tap',
      description: null,
      store: 'S-0001',
      assigned_to: null,
      source: 'issue',
      priority: 'normal',
      due_date: '2030-04-01',
      status: 'open',
      evidence_required: false,
      qr_codes: codes,
    });
    // 35 is the highest single digit in base 36, hence one letter Z.
    expect(newTaskId(35)).toBe('T-Z');
  });
});

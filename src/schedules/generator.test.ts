/*
 * Checks the generator's rules and the run that carries them out, without a backend. The pure
 * rules come first: which schedules act on a given day, what their items look like, and how a
 * schedule moves on afterwards. The last group drives generateDue with recording writes and a
 * recording report, and checks the calls, their order and the totals. Shared builders supply a
 * schedule that is due on the fixed day, so each case states just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { generateDue, type GeneratorWrites } from './generateDue';
import {
  dueCount,
  generatedMessage,
  itemId,
  itemRow,
  itemTitle,
  planRun,
  scheduleUpdate,
  stepOf,
  type GeneratorInput,
} from './generator';
import type { Schedule, StoreOption } from './types';

/**
 * Passed in as the current day, so no result depends on the clock of the machine running the
 * tests.
 */
const TODAY = '2026-03-10';

/**
 * By default an active monthly task for one store, due today and without a reminder. The overrides
 * are spread last, so they win, including an explicit null.
 */
const schedule = (fields: Partial<Schedule> = {}): Schedule => ({
  id: '0123abcd-5678-4ef0-9abc-def012345678',
  title: 'Deep clean',
  description: 'All surfaces',
  item_type: 'task',
  store_scope: 'single',
  store_id: 'S-0001',
  assigned_to: 'Store manager',
  priority: 'high',
  frequency: 'monthly',
  start_date: '2026-01-10',
  next_run_date: TODAY,
  last_run_date: null,
  reminder_days_before: 0,
  reminder_last_run_date: null,
  active: true,
  evidence_required: true,
  ...fields,
});

/**
 * stores(2) gives S-0001 and S-0002. The first identifier matches the default schedule's store.
 */
const stores = (n: number): StoreOption[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `S-${String(i + 1).padStart(4, '0')}`,
    name: `Store ${i + 1}`,
  }));

// Each row gives the overridden fields, the number of loaded stores and the expected step. A
// reminder opens at the due date minus its days: due on the 13th with 3 days opens on the 10th,
// which is today, while the 14th opens on the 11th, a day too late. For a due date of 12 March the
// reminder date is 9 March; a last reminder on that day counts as issued, one from 9 February
// belongs to an earlier occurrence.
describe('which schedules act today', () => {
  it.each([
    ['an inactive schedule', { active: false }, 1, undefined],
    ['a single-store schedule without a store', { store_id: null }, 1, undefined],
    ['a schedule for all stores while none is loaded', { store_scope: 'all' }, 0, undefined],
    ['a schedule due today', {}, 1, 'due'],
    ['a schedule due tomorrow', { next_run_date: '2026-03-11' }, 1, undefined],
    [
      'a reminder of 3 days, due in 3 days',
      { reminder_days_before: 3, next_run_date: '2026-03-13' },
      1,
      'reminder',
    ],
    [
      'a reminder of 3 days, due in 4 days',
      { reminder_days_before: 3, next_run_date: '2026-03-14' },
      1,
      undefined,
    ],
    ['a reminder of 3 days on the due date', { reminder_days_before: 3 }, 1, 'due'],
    ['no reminder, due in 3 days', { reminder_days_before: 0, next_run_date: '2026-03-13' }, 1, undefined],
    [
      'a reminder already issued',
      { reminder_days_before: 3, next_run_date: '2026-03-12', reminder_last_run_date: '2026-03-09' },
      1,
      undefined,
    ],
    [
      'a reminder of the previous occurrence',
      { reminder_days_before: 3, next_run_date: '2026-03-12', reminder_last_run_date: '2026-02-09' },
      1,
      'reminder',
    ],
  ])('%s', (_case, fields, storeCount, expected) => {
    const step = stepOf(schedule(fields), stores(storeCount), TODAY);
    // Reduces the step to one word; undefined stands for a schedule that does nothing today.
    expect(step ? (step.reminder ? 'reminder' : 'due') : undefined).toBe(expected);
  });

  it('counts schedules, not items, for "Generate due"', () => {
    // The first and fourth schedules count: one due today, one long overdue. Tomorrow's, the
    // inactive one and the one without a date do not. The schedule for all stores adds 1, however
    // many stores it covers.
    const schedules = [
      schedule({ store_scope: 'all' }),
      schedule({ next_run_date: '2026-03-11' }),
      schedule({ active: false }),
      schedule({ next_run_date: '2025-01-01' }),
      schedule({ next_run_date: null }),
    ];
    expect(dueCount(schedules, TODAY)).toBe(2);
  });
});

// The long store identifier probes the cut at 64 characters: 2 for the marker, 8 for the schedule,
// 40 for the store, 10 for the date and 3 hyphens make 63, so nothing is lost. Losing the end
// would drop part of the due date and let occurrences overwrite each other.
describe('the items written', () => {
  it.each([
    [false, 'S-0001', 'ST-0123abcd-S-0001-2026-03-10'],
    [true, 'S-0001', 'RM-0123abcd-S-0001-2026-03-10'],
    [false, 'S-'.padEnd(40, 'x'), `ST-0123abcd-${'S-'.padEnd(40, 'x')}-2026-03-10`],
  ])('an item (reminder %s) for store %s is %s', (reminder, store, expected) => {
    expect(itemId(reminder, schedule().id, store, TODAY)).toBe(expected);
  });

  // The eight characters kept are 0123aaaa and 0123bbbb. A cut after four would give both items
  // one identifier, and the second upsert would replace the first.
  it('keeps apart the items of two schedules whose identifiers share their first four characters', () => {
    expect(itemId(false, '0123aaaa-1', 'S-0001', TODAY)).not.toBe(
      itemId(false, '0123bbbb-2', 'S-0001', TODAY),
    );
  });

  // A plain task has no prefix, and a reminder's prefix replaces the kind's instead of joining it.
  it.each([
    ['task', false, 'Deep clean'],
    ['checklist', false, '[CHECKLIST] Deep clean'],
    ['audit', false, '[AUDIT] Deep clean'],
    ['training', false, '[TRAINING] Deep clean'],
    ['training', true, '[REMINDER] Deep clean'],
    ['task', true, '[REMINDER] Deep clean'],
  ])('a %s item (reminder %s) is titled %s', (item_type, reminder, title) => {
    expect(itemTitle(schedule({ item_type }), reminder)).toBe(title);
  });

  // A hand-built step, so the row tests do not depend on the rules that decide whether a schedule
  // acts.
  const step = (fields: Partial<Schedule>, reminder = false) => ({
    schedule: schedule(fields),
    reminder,
    due: TODAY,
    reminderDate: undefined,
    stores: ['S-0001'],
  });

  it('writes a task with its linked codes in the loaded order of the codes', () => {
    const input: Pick<GeneratorInput, 'qrCodes' | 'links'> = {
      qrCodes: [
        { id: 'QR-A', label: 'A', type: 'Equipment', linked_to: 'EQ-1', store: null },
        { id: 'QR-B', label: 'B', type: 'Supplier', linked_to: 'SUP-1', store: null },
      ],
      links: [
        { scheduled_task_id: schedule().id, qr_code_id: 'QR-B' },
        { scheduled_task_id: schedule().id, qr_code_id: 'QR-A' },
        { scheduled_task_id: schedule().id, qr_code_id: 'QR-GONE' },
        { scheduled_task_id: 'other', qr_code_id: 'QR-A' },
      ],
    };
    const codes = [
      { id: 'QR-A', label: 'A', type: 'Equipment' },
      { id: 'QR-B', label: 'B', type: 'Supplier' },
    ];
    // Compares the whole row, so an extra column with a value fails the test too. The codes passed
    // in must arrive unchanged in qr_codes.
    expect(itemRow(step({}), 'S-0001', codes)).toEqual({
      id: 'ST-0123abcd-S-0001-2026-03-10',
      title: 'Deep clean',
      description: 'All surfaces',
      store: 'S-0001',
      assigned_to: 'Store manager',
      source: 'scheduled',
      source_ref: schedule().id,
      priority: 'high',
      due_date: TODAY,
      status: 'open',
      evidence_required: true,
      qr_codes: codes,
    });
    // Codes and links alone plan nothing: steps come from schedules, and there are none here.
    expect(planRun({ schedules: [], stores: [], ...input }, TODAY)).toEqual([]);
  });

  it.each([
    [
      'checklist',
      true,
      {
        name: '[REMINDER] Deep clean',
        type: 'Reminder',
        status: 'open',
        date: TODAY,
        items_total: 0,
        items_failed: 0,
      },
    ],
    ['training', false, { name: '[TRAINING] Deep clean', type: 'Scheduled', due_date: TODAY, completion: 0 }],
    [
      'audit',
      false,
      { auditor: 'Store manager', type: '[AUDIT] Deep clean', score: 0, findings: 0, status: 'scheduled' },
    ],
  ])('writes a %s (reminder %s) in its own columns', (item_type, reminder, expected) => {
    // Matches just the listed columns, so each row above names what sets its kind apart and leaves
    // out shared ones such as the identifier and store.
    expect(itemRow(step({ item_type }, reminder), 'S-0001', [])).toMatchObject(expected);
  });

  it('writes an unassigned audit as "Unassigned" with its type held to 80 characters', () => {
    // An audit carries its title in the type column. The prefix "[AUDIT] " adds 8 characters to
    // the 100 here, and the resulting 108 are cut to 80.
    const row = itemRow(
      step({ item_type: 'audit', assigned_to: null, title: 'x'.repeat(100) }),
      'S-0001',
      [],
    );
    expect(row.auditor).toBe('Unassigned');
    expect(row.type).toHaveLength(80);
  });
});

describe('the schedule after a step', () => {
  // The day of the month comes from the start date, not from the last due date. Taken from the due
  // date, the day would stay at 28 once February had shortened it.
  it('moves a monthly schedule started on the 31st to the end of February, then back to the 31st', () => {
    // The store list can be empty because the schedule's update does not depend on it.
    const step = (due: string) => ({
      schedule: schedule({ start_date: '2026-01-31', next_run_date: due }),
      reminder: false,
      due,
      reminderDate: undefined,
      stores: [],
    });
    expect(scheduleUpdate(step('2026-01-31'))).toEqual({
      last_run_date: '2026-01-31',
      next_run_date: '2026-02-28',
    });
    expect(scheduleUpdate(step('2026-02-28'))).toEqual({
      last_run_date: '2026-02-28',
      next_run_date: '2026-03-31',
    });
  });

  it.each([
    ['daily', '2026-03-11'],
    ['weekly', '2026-03-17'],
  ])('moves a %s schedule on to %s', (frequency, next) => {
    // The non-null assertion holds because an active schedule due today with one store yields a
    // step.
    const planned = stepOf(schedule({ frequency, next_run_date: TODAY }), stores(1), TODAY)!;
    expect(scheduleUpdate(planned)).toEqual({ last_run_date: TODAY, next_run_date: next });
  });

  it('records the reminder date after a reminder', () => {
    const planned = stepOf(
      schedule({ reminder_days_before: 3, next_run_date: '2026-03-12' }),
      stores(1),
      TODAY,
    )!;
    // The recorded date is the planned reminder date, 12 minus 3, and not today, the 10th. A later
    // run compares it with the same calculation and so skips a second reminder. The next run date
    // is absent from the update, which leaves the due item still to come.
    expect(scheduleUpdate(planned)).toEqual({ reminder_last_run_date: '2026-03-09' });
  });

  // Zero takes the plural, the reminder part appears only above zero, and two zeros give no
  // message, so the caller can choose another toast.
  it.each([
    [1, 0, 'Generated 1 item'],
    [0, 2, 'Generated 0 items + 2 reminders'],
    [3, 1, 'Generated 3 items + 1 reminder'],
    [0, 0, undefined],
  ])('%i items and %i reminders read %s', (items, reminders, message) => {
    expect(generatedMessage(items, reminders)).toBe(message);
  });
});

describe('a run', () => {
  // Stands in for the backend: logs each write in call order, and lets failOn decide per upsert
  // whether it is refused. By default none is.
  const recording = (failOn: (rows: unknown[]) => boolean = () => false) => {
    const calls: string[] = [];
    const writes: GeneratorWrites = {
      upsertItems: async (table, rows) => {
        calls.push(`${table}:${rows.length}`);
        // A refusal is returned as a value, not thrown, because generateDue reads the error from
        // the result and carries on.
        return { error: failOn(rows) ? { message: 'refused' } : null };
      },
      updateSchedule: async (id, changes) => calls.push(`update ${id} ${JSON.stringify(changes)}`),
    };
    return { calls, writes };
  };
  // Collects progress and failure messages in separate lists, returned beside the report that
  // fills them.
  const report = () => {
    const seen = { progress: [] as string[], failed: [] as string[] };
    return {
      seen,
      report: {
        progress: (w: number, t: number) => seen.progress.push(`${w}/${t}`),
        failed: (m: string) => seen.failed.push(m),
      },
    };
  };

  it('writes a schedule for 200 stores in lists of 100, counts them and shows the progress', async () => {
    const { calls, writes } = recording();
    const { seen, report: r } = report();
    const input = {
      schedules: [schedule({ id: 's1', store_scope: 'all' })],
      stores: stores(200),
      qrCodes: [],
      links: [],
    };
    expect(await generateDue(input, TODAY, writes, r)).toEqual({ items: 200, reminders: 0 });
    // Compared as one list, so the order counts too: the schedule's update must come after both of
    // its upserts.
    expect(calls).toEqual([
      'tasks:100',
      'tasks:100',
      'update s1 {"last_run_date":"2026-03-10","next_run_date":"2026-04-10"}',
    ]);
    // The first entry is reported before any write, so the page knows the total from the start.
    expect(seen.progress).toEqual(['0/200', '100/200', '200/200']);
  });

  it('says how many items were written when a write fails part-way, and still moves the schedule on', async () => {
    let call = 0;
    // Refuses only the second upsert of the whole run, which is the remaining 50 rows of the first
    // schedule.
    const { calls, writes } = recording(() => (call += 1) === 2);
    const { seen, report: r } = report();
    const input = {
      schedules: [schedule({ id: 's1', store_scope: 'all' }), schedule({ id: 's2', item_type: 'audit' })],
      stores: stores(150),
      qrCodes: [],
      links: [],
    };
    // The first schedule plans 150 items and the second 1, so the total is 151. After 100 are
    // written the list of 50 fails, and the audit item still follows: 100 + 1 = 101.
    expect(await generateDue(input, TODAY, writes, r)).toEqual({ items: 101, reminders: 0 });
    expect(seen.failed).toEqual(['refused (100 of 151 items written)']);
    // One update per schedule, including the one whose second list was refused.
    expect(calls.filter((c) => c.startsWith('update'))).toHaveLength(2);
  });

  it('writes nothing when nothing is due', async () => {
    const { calls, writes } = recording();
    const input = {
      schedules: [schedule({ next_run_date: '2026-04-01' })],
      stores: stores(1),
      qrCodes: [],
      links: [],
    };
    expect(await generateDue(input, TODAY, writes, report().report)).toEqual({ items: 0, reminders: 0 });
    // An empty log shows that the schedule's update is skipped as well as the upserts: without a
    // step the run does not touch the schedule.
    expect(calls).toEqual([]);
  });
});

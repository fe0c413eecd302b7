/*
 * Pins the demonstration data to exact values: ids, counts, sums and a few whole records, each a
 * named row of one table that a single parameterised test runs through. A change to a builder that
 * moves a pinned value therefore fails under the name of that fact. Separate tests check that the
 * data is frozen, that a second build gives equal data, and that the current user's date follows
 * the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { DemoData } from './demoData';
import { DemoCurrentUser } from './currentUser';

/**
 * Taken from DemoData itself, so the frozen checks further down act on the same objects that the
 * facts read.
 */
const {
  DemoStores,
  DemoStaff,
  DemoTasks,
  DemoChecklists,
  DemoAudits,
  DemoTrainings,
  DemoSuppliers,
  DemoOrders,
  DemoQrCodes,
  DemoNotifications,
  DemoActivity,
  DemoVisits,
} = DemoData;

const count = <T>(list: readonly T[], test: (row: T) => boolean) => list.filter(test).length;
/**
 * Starts from 0, so an empty list sums to 0.
 */
const sum = <T>(list: readonly T[], value: (row: T) => number) => list.reduce((s, r) => s + value(r), 0);
/**
 * An empty list would give NaN. It is used on the audits and the trainings, 20 rows each: training
 * completions that sum to 1437 give 71.85.
 */
const mean = <T>(list: readonly T[], value: (row: T) => number) => sum(list, value) / list.length;
/**
 * Keeps the order of the list, so a missing, repeated or swapped id fails the comparison.
 */
const ids = <T extends { id: string }>(list: readonly T[]) => list.map((r) => r.id);
/**
 * The cast drops the undefined that an index may give. Past the end of a list, reading a field of
 * the result throws, and the fact fails.
 */
const at = <T>(list: readonly T[], i: number) => list[i] as T;
/**
 * Counts up from the first number without padding: prefix U- from 1000 with 50 ids ends at U-1049.
 * That is why the store ids add S-010 by hand, as the prefix S-00 would turn the tenth into
 * S-0010.
 */
const range = (prefix: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}${from + i}`);

/**
 * Each row holds a title, a function and the expected result. The function runs inside its test,
 * so an error in one fails that row alone. Many values depend on a row's index, so adding,
 * removing or moving rows in a builder shifts several facts together. Task 79 is due on day 24,
 * since 79 mod 28 is 23 and days start at 1. The counts also have to agree with each other: five
 * statuses of 16 tasks make 80, of which 64 are not completed, and 14 failed checklists with 26
 * completed ones make 40.
 */
const facts: [string, () => unknown, unknown][] = [
  ['store ids', () => ids(DemoStores), range('S-00', 1, 9).concat('S-010')],
  ['staff ids', () => ids(DemoStaff), range('U-', 1000, 50)],
  ['task ids', () => ids(DemoTasks), range('T-', 2000, 80)],
  ['checklist ids', () => ids(DemoChecklists), range('C-', 3000, 40)],
  ['audit ids', () => ids(DemoAudits), range('A-', 4000, 20)],
  ['training ids', () => ids(DemoTrainings), range('TR-', 5000, 20)],
  ['supplier ids', () => ids(DemoSuppliers), range('SUP-', 100, 15)],
  ['order ids', () => ids(DemoOrders), range('O-', 6000, 25)],
  ['QR code ids', () => ids(DemoQrCodes), range('QR-', 9000, 40)],
  ['notification ids', () => ids(DemoNotifications), range('N-', 10000, 20)],
  ['activity ids', () => ids(DemoActivity), range('AC-', 1, 8)],
  ['visit ids', () => ids(DemoVisits), range('V-', 1, 4)],
  ['every store is open', () => count(DemoStores, (s) => s.status === 'open'), 10],
  ['sum of store health', () => sum(DemoStores, (s) => s.health), 713],
  ['sum of store training', () => sum(DemoStores, (s) => s.trainingPct), 724],
  [
    'S-001 and S-008 share a name',
    () => [at(DemoStores, 0).name, at(DemoStores, 7).name],
    ['QUENTARO Shell Cornubia', 'QUENTARO Shell Cornubia'],
  ],
  ['S-001 open and overdue', () => [at(DemoStores, 0).openTasks, at(DemoStores, 0).overdueTasks], [3, 5]],
  [
    'area managers by region',
    () => [...new Set(DemoStores.map((s) => `${s.region}: ${s.areaManager}`))],
    [
      'Western Cape: Priya Govender',
      'Gauteng: Michael Pretorius',
      'Eastern Cape: Themba Ndlovu',
      'KZN North: Zanele Khumalo',
    ],
  ],
  [
    'store managers',
    () => DemoStores.map((s) => s.storeManager),
    [
      'Thandi Naidoo',
      'Johan Venter',
      'Aisha Dlamini',
      'Sipho Botha',
      'Megan Pillay',
      'Pieter Nkosi',
      'Lerato Smith',
      'Ravi Mokoena',
      'Naledi Jacobs',
      'Daniel Pillay',
    ],
  ],
  ['opening hours use an en dash', () => at(DemoStores, 0).hours, '06:00 – 21:00'],
  [
    'U-1013',
    () => at(DemoStaff, 13),
    {
      id: 'U-1013',
      name: 'Themba Petersen',
      role: 'Regional Manager',
      store: 'QUENTARO Sandton City',
      region: 'Gauteng',
      email: 'staff13@example.com',
      phone: '083 555 1013',
      trainingPct: 71,
      assignedTasks: 2,
      completedTasks: 26,
      overdueTasks: 1,
    },
  ],
  [
    'staff training range',
    () => [
      Math.min(...DemoStaff.map((s) => s.trainingPct)),
      Math.max(...DemoStaff.map((s) => s.trainingPct)),
    ],
    [40, 99],
  ],
  [
    'auditors among staff',
    () => DemoStaff.flatMap((s, i) => (s.role === 'Auditor' ? [i] : [])),
    [4, 9, 14, 19, 24, 29, 34, 39, 44, 49],
  ],
  [
    'tasks per status',
    () =>
      ['open', 'in_progress', 'overdue', 'escalated', 'completed'].map((st) =>
        count(DemoTasks, (t) => t.status === st),
      ),
    [16, 16, 16, 16, 16],
  ],
  ['tasks not completed', () => count(DemoTasks, (t) => t.status !== 'completed'), 64],
  [
    'tasks overdue or escalated',
    () => count(DemoTasks, (t) => t.status === 'overdue' || t.status === 'escalated'),
    32,
  ],
  ['tasks needing evidence', () => count(DemoTasks, (t) => t.evidenceRequired), 27],
  [
    'T-2000',
    () => at(DemoTasks, 0),
    {
      id: 'T-2000',
      title: 'Hygiene corrective action',
      description: 'Auto-generated description for this task. Resolve and capture evidence.',
      store: 'QUENTARO Shell Cornubia',
      assignedTo: 'Thandi Naidoo',
      createdBy: 'Pieter Coetzee',
      source: 'Audit',
      sourceRef: 'Audit-100',
      priority: 'low',
      dueDate: '2026-06-01',
      status: 'open',
      evidenceRequired: true,
    },
  ],
  [
    'last task due date (i mod 28)',
    () => [at(DemoTasks, 27).dueDate, at(DemoTasks, 28).dueDate, at(DemoTasks, 79).dueDate],
    ['2026-06-28', '2026-06-01', '2026-06-24'],
  ],
  [
    'failed checklists',
    () => DemoChecklists.flatMap((c, i) => (c.status === 'failed' ? [i] : [])),
    [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36, 39],
  ],
  [
    'failed items of failed checklists',
    () =>
      sum(
        DemoChecklists.filter((c) => c.status === 'failed'),
        (c) => c.itemsFailed,
      ),
    14,
  ],
  [
    'completed checklists without failed items',
    () => count(DemoChecklists, (c) => c.status === 'completed' && c.itemsFailed === 0),
    26,
  ],
  [
    'checklist dates',
    () => [at(DemoChecklists, 0).date, at(DemoChecklists, 7).date, at(DemoChecklists, 8).date],
    ['2026-06-01', '2026-06-08', '2026-06-01'],
  ],
  [
    'audits open and closed',
    () => [count(DemoAudits, (a) => a.status === 'open'), count(DemoAudits, (a) => a.status === 'closed')],
    [7, 13],
  ],
  ['mean audit score', () => mean(DemoAudits, (a) => a.score), 76.5],
  [
    'audit score range',
    () => [Math.min(...DemoAudits.map((a) => a.score)), Math.max(...DemoAudits.map((a) => a.score))],
    [55, 98],
  ],
  [
    'audit dates',
    () => [at(DemoAudits, 0).date, at(DemoAudits, 4).date, at(DemoAudits, 19).date],
    ['2026-01-01', '2026-05-05', '2026-05-20'],
  ],
  [
    'trainings per status',
    () => ['overdue', 'due', 'completed'].map((st) => count(DemoTrainings, (t) => t.status === st)),
    [7, 7, 6],
  ],
  [
    'completed trainings at 100',
    () => count(DemoTrainings, (t) => t.status === 'completed' && t.completion === 100),
    6,
  ],
  ['mean training completion', () => mean(DemoTrainings, (t) => t.completion), 71.85],
  [
    'supplier delivery performance',
    () => DemoSuppliers.map((s) => s.deliveryPerf),
    [70, 75, 80, 85, 90, 95, 70, 75, 80, 85, 90, 95, 70, 75, 80],
  ],
  [
    'SUP-113 phone and contact',
    () => [at(DemoSuppliers, 13).phone, at(DemoSuppliers, 13).contact],
    ['013 555 5013', 'Themba Williams'],
  ],
  ['PO numbers', () => [at(DemoOrders, 0).poNumber, at(DemoOrders, 24).poNumber], ['PO-5000', 'PO-5024']],
  ['sum of order totals', () => sum(DemoOrders, (o) => o.total), 106500],
  [
    'first three orders',
    () => DemoOrders.slice(0, 3).map((o) => [o.poNumber, o.expected, o.status]),
    [
      ['PO-5000', '2026-06-01', 'Submitted'],
      ['PO-5001', '2026-06-02', 'Confirmed'],
      ['PO-5002', '2026-06-03', 'Delivered'],
    ],
  ],
  [
    'QR-9000',
    () => at(DemoQrCodes, 0),
    {
      id: 'QR-9000',
      label: 'Training QR 1',
      type: 'Training',
      linkedTo: 'REF-1000',
      store: 'QUENTARO Shell Cornubia',
      scans: 0,
    },
  ],
  ['sum of QR scans', () => sum(DemoQrCodes, (q) => q.scans), 1500],
  [
    'notifications read and unread',
    () => [count(DemoNotifications, (n) => n.read), count(DemoNotifications, (n) => !n.read)],
    [7, 13],
  ],
  [
    'N-10009',
    () => at(DemoNotifications, 9),
    {
      id: 'N-10009',
      type: 'Escalation',
      message: 'Escalation at QUENTARO Delcairn Kloof',
      ref: 'REF-1009',
      time: '2026-06-01 00:03',
      severity: 'critical',
      read: true,
    },
  ],
  [
    'activity users',
    () => DemoActivity.map((a) => a.user),
    [
      'Thandi Naidoo',
      'Johan Venter',
      'Aisha Dlamini',
      'Sipho Botha',
      'Pieter Nkosi',
      'Megan Pillay',
      'Ravi Mokoena',
      'Naledi Jacobs',
    ],
  ],
  [
    'visits',
    () => DemoVisits.map((v) => [v.store, v.regional, v.score, v.status]),
    [
      ['QUENTARO Shell Cornubia', 'Priya Govender', 78, 'completed'],
      ['QUENTARO Sandton City', 'Michael Pretorius', 62, 'completed'],
      ['QUENTARO Hilton Quarry', 'Zanele Khumalo', 84, 'completed'],
      ['QUENTARO Shell Cornubia', 'Zanele Khumalo', 0, 'in_progress'],
    ],
  ],
];

describe('the demonstration data set', () => {
  // Only the title goes into the test's name. The comparison is by content, so frozen records
  // match the plain ones in the table.
  it.each(facts)('%s', (_, compute, expected) => {
    expect(compute()).toEqual(expected);
  });

  it('is frozen all the way down', () => {
    // Checks one object at each depth: the whole set, a list in it and a record in that list.
    expect(Object.isFrozen(DemoData)).toBe(true);
    expect(Object.isFrozen(DemoTasks)).toBe(true);
    expect(Object.isFrozen(DemoTasks[0])).toBe(true);
    // The cast gets past the readonly types so that the write is really tried. Assigning to a
    // frozen property throws only in strict mode, which modules always use; elsewhere it would be
    // ignored without an error.
    expect(() => ((DemoTasks as unknown as { status: string }[])[0]!.status = 'completed')).toThrow(
      TypeError,
    );
    // Adding to a list must fail as well as changing a record in it.
    expect(() => (DemoStores as unknown as unknown[]).push({})).toThrow(TypeError);
  });

  it('comes out identical when built again', async () => {
    // Clears the module cache, so the import below runs the builders again. Without it the import
    // would give back the same object, and the comparison would prove nothing.
    vi.resetModules();
    const again = await import('./demoData');
    // Shows that a second build really took place.
    expect(again.DemoData).not.toBe(DemoData);
    // A builder that used the clock or random numbers could differ here.
    expect(again.DemoData).toEqual(DemoData);
  });
});

describe('DemoCurrentUser', () => {
  it('has a full name and a date text of the current day', async () => {
    // The clock is set in local time, and the date text reads local parts, so the result does not
    // depend on the time zone of the machine. Months count from 0, so 5 is June.
    vi.useFakeTimers({ now: new Date(2026, 5, 9, 8, 0) });
    try {
      expect(DemoCurrentUser.name.split(' ')).toHaveLength(2);
      expect(DemoCurrentUser.date).toBe('Tuesday, 9 June 2026');
      // Moves the clock on by a day. The date is worked out at each read, so the same object must
      // now give the next day; a text stored at load would not change.
      vi.setSystemTime(new Date(2026, 5, 10, 8, 0));
      expect(DemoCurrentUser.date).toBe('Wednesday, 10 June 2026');
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

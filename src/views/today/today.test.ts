/*
 * Checks the pure functions behind the Today view against the demo collections, so the expected
 * rows double as a record of that data. The first group covers the tiles, greeting and subtitle,
 * mostly for one store; the second covers the lists, where selection and cut-off are what matter.
 * The functions take their data as arguments, so nothing is mocked or rendered.
 */
import { describe, expect, it } from 'vitest';
import { DemoData } from '../../demo/demoData';
import {
  deliveriesToday,
  greeting,
  overdueTaskLine,
  overdueTasks,
  recentActivity,
  todaySubtitle,
  todayTiles,
  trainingDue,
} from './today';
import type { DemoTask } from '../../demo/types';

const store0 = DemoData.DemoStores[0]!;

describe('Today figures', () => {
  // A health of 60 becomes "60/100" and a training figure of 60 becomes "60%". toEqual ignores
  // undefined properties, so the tiles without a tone match as written.
  it('tiles of store 0 read 3, 5, 60/100 and 60% with fixed tones', () => {
    expect(todayTiles(store0)).toEqual([
      { label: 'Open Tasks', value: '3' },
      { label: 'Overdue', value: '5', tone: 'critical' },
      { label: 'Store Health', value: '60/100', tone: 'warning' },
      { label: 'Training', value: '60%' },
    ]);
  });

  // Health 95 and no overdue tasks would suit calmer colours, yet the tones stay, because
  // todayTiles never looks at the values to choose them.
  it('keeps the tile tones whatever the values', () => {
    const healthy = { ...store0, health: 95, overdueTasks: 0 };
    expect(todayTiles(healthy).map((t) => t.tone)).toEqual([undefined, 'critical', 'warning', undefined]);
  });

  // The one-word name has no space, so indexOf gives -1 and the whole name is kept; with two
  // spaces the cut falls at the first.
  it.each([
    ['Ondrel Venter', 'Good morning, Ondrel'],
    ['Cher', 'Good morning, Cher'],
    ['Mary Anne Smith', 'Good morning, Mary'],
  ])('greets %s as "%s"', (name, text) => {
    expect(greeting(name)).toBe(text);
  });

  it('subtitle joins the store name and the date text', () => {
    expect(todaySubtitle(store0, 'Tuesday, 9 June 2026')).toBe(
      'QUENTARO Shell Cornubia • Tuesday, 9 June 2026',
    );
  });
});

describe('Today lists', () => {
  // The gaps between the ids show that other statuses are passed over before the cut to five.
  it('overdue tasks are the first five overdue or escalated tasks', () => {
    const rows = overdueTasks(DemoData.DemoTasks);
    expect(rows.map((t) => [t.id, t.status])).toEqual([
      ['T-2002', 'overdue'],
      ['T-2003', 'escalated'],
      ['T-2007', 'overdue'],
      ['T-2008', 'escalated'],
      ['T-2012', 'overdue'],
    ]);
    expect(rows[0]!.title).toBe('Supplier missing delivery items');
    expect(overdueTaskLine(rows[0]!)).toBe('QUENTARO Constantia • Due 2026-06-03 • Source: Supplier');
  });

  it('shows only the matching tasks when fewer than five match', () => {
    const few = DemoData.DemoTasks.slice(0, 4) as DemoTask[];
    expect(overdueTasks(few).map((t) => t.id)).toEqual(['T-2002', 'T-2003']);
  });

  it('deliveries are the first three orders whatever their dates', () => {
    expect(deliveriesToday(DemoData.DemoOrders).map((o) => [o.poNumber, o.expected, o.status])).toEqual([
      ['PO-5000', '2026-06-01', 'Submitted'],
      ['PO-5001', '2026-06-02', 'Confirmed'],
      ['PO-5002', '2026-06-03', 'Delivered'],
    ]);
  });

  // Filtering comes before the cut to three; the other way round, a completed assignment among the
  // first three would shorten the list.
  it('training due skips completed assignments', () => {
    expect(trainingDue(DemoData.DemoTrainings).map((t) => [t.id, t.name, t.status, t.completion])).toEqual([
      ['TR-5000', 'Food Safety L1', 'overdue', 30],
      ['TR-5001', 'Coffee Calibration', 'due', 39],
      ['TR-5003', 'Customer Service', 'overdue', 57],
    ]);
  });

  it('activity shows AC-1 to AC-6', () => {
    expect(recentActivity(DemoData.DemoActivity).map((a) => a.id)).toEqual([
      'AC-1',
      'AC-2',
      'AC-3',
      'AC-4',
      'AC-5',
      'AC-6',
    ]);
  });
});

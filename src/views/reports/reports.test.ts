/*
 * Compares the demonstration reports with literal labels, values and trends. The lists are built
 * once and only read by the cases; the last case builds its own from altered suppliers.
 */
import { describe, expect, it } from 'vitest';
import { DemoData } from '../../demo/demoData';
import { reportLists } from './reports';

const { DemoStores, DemoSuppliers, DemoAudits } = DemoData;
const lists = reportLists(DemoStores, DemoSuppliers, DemoAudits);
/**
 * A title that matches no list fails here with a thrown error.
 */
const items = (title: string) => lists.find((l) => l.title === title)!.items;

describe('Reports', () => {
  it('has six lists in order', () => {
    expect(lists.map((l) => l.title)).toEqual([
      'Top stores',
      'Bottom stores',
      'Supplier performance',
      'Recent audits',
      'Regional avg health',
      'Compliance highlights',
    ]);
  });

  // Each entry is a title, which also names the case, and its lines as label, value and trend. The
  // rows show where trends turn: an audit at 76 is down and one at 83 up, a region at 66 is down
  // and one at 69 up. Shell Cornubia stands in the top list with 81 and in the bottom list with
  // 60, as two stores share that name, so a label does not identify a store.
  it.each([
    [
      'Top stores',
      [
        ['QUENTARO V&A Waterfront', '84', true],
        ['QUENTARO Shell Cornubia', '81', true],
        ['QUENTARO Rosebank', '78', true],
        ['QUENTARO Delcairn Kloof', '76', true],
        ['QUENTARO Baywest', '73', true],
      ],
    ],
    [
      'Bottom stores',
      [
        ['QUENTARO Sandton City', '55', false],
        ['QUENTARO Shell Cornubia', '60', false],
        ['QUENTARO Walmer Park', '66', false],
        ['QUENTARO Hilton Quarry', '69', false],
        ['QUENTARO Constantia', '71', false],
      ],
    ],
    [
      'Supplier performance',
      [
        ['Organic Farms SA', '95%', true],
        ['Garden Fresh', '95%', true],
        ['Pure Juices', '90%', true],
        ['Urban Roasters', '90%', true],
        ['Cape Dairy', '85%', true],
      ],
    ],
    [
      'Recent audits',
      [
        ['QUENTARO Shell Cornubia — Food audit', '55', false],
        ['QUENTARO V&A Waterfront — Hygiene audit', '62', false],
        ['QUENTARO Constantia — Brand standards', '69', false],
        ['QUENTARO Sandton City — Mystery shopper', '76', false],
        ['QUENTARO Rosebank — Safety audit', '83', true],
      ],
    ],
    [
      'Regional avg health',
      [
        ['Western Cape', '72', true],
        ['Gauteng', '66', false],
        ['Eastern Cape', '69', true],
        ['KZN North', '75', true],
      ],
    ],
    [
      'Compliance highlights',
      [
        ['Avg training', '72%', undefined],
        ['Tasks completed', '68%', undefined],
        ['Checklists passed', '82%', undefined],
        ['Equipment uptime', '94%', undefined],
      ],
    ],
  ])('%s', (title, expected) => {
    // A line without a trend gives undefined as its third value, as the compliance rows expect.
    expect(items(title).map((i) => [i.label, i.value, i.up])).toEqual(expected);
  });

  it('a supplier below 85% shows the downward trend', () => {
    // The suppliers are copied, so the shared demonstration data keeps its own figures. The value
    // 84 lies just under the 85 that still counts as upward for Cape Dairy above.
    const weak = DemoSuppliers.map((s) => ({ ...s, deliveryPerf: 84 }));
    // Index 2 is the supplier list, by the order checked in the first case.
    expect(reportLists(DemoStores, weak, DemoAudits)[2]!.items.every((i) => i.up === false)).toBe(true);
  });
});

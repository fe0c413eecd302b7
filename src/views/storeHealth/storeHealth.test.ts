/*
 * Pins what the demonstration health cards show: the tone of each store, the wording of the
 * reasons and the order and units of the figures. The expected values come from the demonstration
 * data set, so a change there has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { DemoData } from '../../demo/demoData';
import { measureTone } from '../shared/tones';
import { storeHealthFigures, topReasons } from './storeHealth';

const { DemoStores } = DemoData;
/**
 * An unknown id gives undefined despite the assertion, and the function under test then throws on
 * it.
 */
const store = (id: string) => DemoStores.find((s) => s.id === id)!;

describe('Store Health', () => {
  it('colours each store by its health', () => {
    expect(DemoStores.map((s) => [s.id, measureTone('health', s.health)])).toEqual([
      ['S-001', 'critical'],
      ['S-002', 'success'],
      ['S-003', 'warning'],
      ['S-004', 'critical'],
      ['S-005', 'warning'],
      ['S-006', 'warning'],
      ['S-007', 'warning'],
      ['S-008', 'success'],
      ['S-009', 'warning'],
      ['S-010', 'warning'],
    ]);
  });

  // The expected lines after the id are gathered into one array. The plural stays for a count of
  // one.
  it.each([
    ['S-002', '• 0 overdue tasks', '• Training at 88%', '• Latest audit 88/100'],
    ['S-003', '• 1 overdue tasks', '• Training at 70%', '• Latest audit 75/100'],
  ])('top reasons of %s keep their wording for zero and one', (id, ...lines) => {
    expect(topReasons(store(id))).toEqual(lines);
  });

  it('figures of S-001', () => {
    // Audit and Mystery Shopper are bare scores; the other two carry a percent sign.
    expect(storeHealthFigures(store('S-001'))).toEqual([
      { label: 'Audit', value: '72' },
      { label: 'Mystery Shopper', value: '81' },
      { label: 'Compliance', value: '78%' },
      { label: 'Training', value: '60%' },
    ]);
  });
});

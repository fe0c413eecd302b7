/*
 * Pins the dashboard calculations to exact values of the demonstration data set, so a change to
 * that data, to a status filter, to an average or to an ordering shows up here. The expected
 * values are literals and are not recomputed from the data.
 */
import { describe, expect, it } from 'vitest';
import { DemoData } from '../../demo/demoData';
import { measureTone } from '../shared/tones';
import { dashboardKpis, recentAudits, storeRanking, trainingCompliance } from './dashboard';

const { DemoStores, DemoTasks, DemoAudits, DemoTrainings } = DemoData;

describe('Executive Dashboard', () => {
  it('network figures', () => {
    expect(dashboardKpis(DemoStores, DemoTasks)).toEqual([
      { label: 'Stores', value: '10' },
      { label: 'Open Tasks', value: '64' },
      { label: 'Overdue', value: '32', tone: 'critical' },
      { label: 'Avg Health', value: '71/100', tone: 'warning' },
      { label: 'Training', value: '72%' },
    ]);
  });

  it('ranks the stores by health without touching the data set order', () => {
    expect(storeRanking(DemoStores).map((s) => `${s.id} ${s.health}`)).toEqual([
      'S-002 84',
      'S-008 81',
      'S-005 78',
      'S-010 76',
      'S-007 73',
      'S-003 71',
      'S-009 69',
      'S-006 66',
      'S-001 60',
      'S-004 55',
    ]);
    // S-001 ranks ninth by health, so finding it still at index 0 proves the ranking sorted a
    // copy. The array is shared by the cases here, and an in-place sort would put S-002 first for
    // them too.
    expect(DemoStores[0]!.id).toBe('S-001');
  });

  it('keeps list order among stores of equal health', () => {
    const tied = [
      { ...DemoStores[0]!, id: 'first', health: 70 },
      { ...DemoStores[1]!, id: 'second', health: 90 },
      { ...DemoStores[2]!, id: 'third', health: 70 },
    ];
    // Both stores at 70 stay in input order behind the 90.
    expect(storeRanking(tied).map((s) => s.id)).toEqual(['second', 'first', 'third']);
  });

  it('recent audits are A-4000 to A-4007 coloured by audit score', () => {
    // The scores fall on both sides of the colour changes: 69 is critical and 76 a warning, 83 a
    // warning and 90 a success. The closing 59 shows that the list is not ordered by score.
    expect(recentAudits(DemoAudits).map((a) => [a.id, a.score, measureTone('auditScore', a.score)])).toEqual([
      ['A-4000', 55, 'critical'],
      ['A-4001', 62, 'critical'],
      ['A-4002', 69, 'critical'],
      ['A-4003', 76, 'warning'],
      ['A-4004', 83, 'warning'],
      ['A-4005', 90, 'success'],
      ['A-4006', 97, 'success'],
      ['A-4007', 59, 'critical'],
    ]);
  });

  it('training compliance shows the first six assignments', () => {
    expect(trainingCompliance(DemoTrainings).map((t) => t.id)).toEqual([
      'TR-5000',
      'TR-5001',
      'TR-5002',
      'TR-5003',
      'TR-5004',
      'TR-5005',
    ]);
  });
});

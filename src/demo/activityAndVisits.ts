/*
 * Builds two small fixed lists of the demonstration data: recent activity and regional store
 * visits. The rows are literal, while the people come from the shared name and area manager
 * tables, so they change along with those.
 */
import { personName } from './names';
import { AreaManagers } from './stores';
import type { DemoActivityEntry, DemoVisit } from './types';

/** Recent activity: each entry by the store manager of the store it happened at. */
export function buildActivity(): DemoActivityEntry[] {
  // Rows run from newest to oldest. The times are finished display text, so nothing here sorts or
  // converts them.
  const table: [id: string, user: string, action: string, ref: string, time: string][] = [
    ['AC-1', personName(0, 0), 'completed opening checklist', 'Opening Checklist', '6/8/2026, 7:36:29 AM'],
    ['AC-2', personName(1, 1), 'logged coffee calibration', 'Coffee Calibration', '6/8/2026, 6:36:29 AM'],
    ['AC-3', personName(2, 2), 'reported fridge issue', 'Fridge #2', '6/8/2026, 5:36:29 AM'],
    ['AC-4', personName(3, 3), 'completed task via QR', 'Clean blender', '6/8/2026, 4:36:29 AM'],
    ['AC-5', personName(5, 5), 'uploaded supplier invoice', 'Fresh Greens Co', '6/8/2026, 3:36:29 AM'],
    ['AC-6', personName(4, 4), 'completed training', 'Food Safety L1', '6/8/2026, 2:36:29 AM'],
    ['AC-7', personName(7, 7), 'confirmed delivery', 'PO-5001', '6/8/2026, 1:36:29 AM'],
    ['AC-8', personName(8, 8), 'acknowledged SOP', 'Hygiene SOP v3', '6/7/2026, 9:36:29 PM'],
  ];
  // Names the columns by position, so the order here must match the tuple type above.
  return table.map(([id, user, action, ref, time]) => ({ id, user, action, ref, time }));
}

/** Regional store visits by the area managers. */
export function buildVisits(): DemoVisit[] {
  // V-1 and V-4 name the same store under different area managers, so a store name alone does not
  // identify a region. V-4 is still in progress with a score of 0: counting it gives a mean of 56,
  // where the three completed visits give about 74.7.
  return [
    {
      id: 'V-1',
      store: 'QUENTARO Shell Cornubia',
      date: '2026-06-08',
      regional: AreaManagers['Western Cape'],
      score: 78,
      status: 'completed',
    },
    {
      id: 'V-2',
      store: 'QUENTARO Sandton City',
      date: '2026-06-07',
      regional: AreaManagers.Gauteng,
      score: 62,
      status: 'completed',
    },
    {
      id: 'V-3',
      store: 'QUENTARO Hilton Quarry',
      date: '2026-06-06',
      regional: AreaManagers['KZN North'],
      score: 84,
      status: 'completed',
    },
    {
      id: 'V-4',
      store: 'QUENTARO Shell Cornubia',
      date: '2026-06-09',
      regional: AreaManagers['KZN North'],
      score: 0,
      status: 'in_progress',
    },
  ];
}

import type { MeasureValues } from './storeHealth';
import type { ItemKind } from './workItemResults';

// What the overview functions answer: the pages that overview the network draw these.

export type PerKind = Record<ItemKind, number>;

export interface StoreOverview {
  id: string;
  name: string;
  region: string;
  health: number | null;
  measures: MeasureValues;
  open: PerKind;
  overdue: PerKind;
}

export interface NetworkOverview {
  today: string;
  recentFrom: string;
  stores: StoreOverview[];
  totals: {
    stores: number;
    open: PerKind;
    overdue: PerKind;
    averageHealth: number | null;
    /** Share of the trainings due in the recent window that are completed. */
    trainingCompletion: number | null;
    /** Mean score of the audits that have one. */
    auditAverage: number | null;
    /** Share of all tasks that are completed. */
    taskCompletion: number | null;
    /** Mean completion of the trainings that state one. */
    trainingAverage: number | null;
  };
  recentAudits: { id: string; type: string; store: string; storeName: string; date: string; score: number }[];
  trainings: { id: string; name: string; store: string; storeName: string; completion: number }[];
}

export interface DayItem {
  kind: ItemKind;
  id: string;
  title: string;
  status: string;
  date: string;
}

export interface MyDay {
  today: string;
  name: string | null;
  /** The caller's store with its figures, or null when their user record names none in scope. */
  store: StoreOverview | null;
  dueToday: DayItem[];
  overdue: DayItem[];
}

export interface StaffMember {
  id: string;
  name: string;
  email: string;
  role: string;
  storeId: string;
  storeName: string;
  region: string;
  status: string;
  open: number;
  overdue: number;
}

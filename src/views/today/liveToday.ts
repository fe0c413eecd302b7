import type { DayItem, MyDay, StoreOverview } from '../../../shared/overview';
import type { ItemKind } from '../../../shared/workItemResults';
import type { FigureTarget } from '../shared/FigureLink';
import { FigureTargets } from '../shared/FigureLink';
import type { TodayTileFigure } from './today';

/** The list page of each kind of work item. */
export const KindLists: Readonly<Record<ItemKind, string>> = {
  task: '/tasks',
  checklist: '/checklists',
  audit: '/audits',
  training: '/training',
};

const KindWords: Readonly<Record<ItemKind, [string, string]>> = {
  task: ['task', 'tasks'],
  checklist: ['checklist', 'checklists'],
  audit: ['audit', 'audits'],
  training: ['training', 'trainings'],
};

const counted = (count: number, kind: ItemKind) => `${count} ${KindWords[kind][count === 1 ? 0 : 1]}`;

/** The four key figures of the person's store, each opening the records it counts. */
export function liveTiles(store: StoreOverview): (TodayTileFigure & { target: FigureTarget })[] {
  return [
    { label: 'Open Tasks', value: String(store.open.task), target: FigureTargets.openTasks(store.id) },
    {
      label: 'Overdue',
      value: String(store.overdue.task),
      tone: 'critical',
      target: FigureTargets.overdueTasks(store.id),
    },
    {
      label: 'Store Health',
      value: store.health === null ? '—' : `${store.health}/100`,
      tone: 'warning',
      target: FigureTargets.storeHealth,
    },
    {
      label: 'Training',
      value: store.measures.training === null ? '—' : `${store.measures.training}%`,
      target: FigureTargets.training(store.id),
    },
  ];
}

export interface DayAction {
  kind: ItemKind;
  label: string;
  target: FigureTarget;
}

/**
 * "Start my day": per kind, the items of the store due today and those overdue, each opening its
 * list filtered to them; overdue work first.
 */
export function startMyDay(day: MyDay): DayAction[] {
  if (!day.store) return [];
  const storeId = day.store.id;
  const byKind = (items: readonly DayItem[]) =>
    (Object.keys(KindLists) as ItemKind[]).flatMap((kind) => {
      const count = items.filter((item) => item.kind === kind).length;
      return count === 0 ? [] : [{ kind, count }];
    });
  return [
    ...byKind(day.overdue).map(({ kind, count }) => ({
      kind,
      label: `${counted(count, kind)} overdue`,
      target: { to: KindLists[kind], search: { status: 'open', due: 'overdue', store: storeId } },
    })),
    ...byKind(day.dueToday).map(({ kind, count }) => ({
      kind,
      label: `${counted(count, kind)} due today`,
      target: { to: KindLists[kind], search: { status: 'open', due: 'today', store: storeId } },
    })),
  ];
}

/** The line under an item: its kind and due date. */
export const dayItemLine = (item: DayItem) =>
  `${KindWords[item.kind][0].replace(/^./, (c) => c.toUpperCase())} • Due ${item.date || '—'}`;

import {
  DefaultActionSteps,
  KindLabels,
  type LinkedQr,
  type WorkItem,
  type WorkItemKind,
  type WorkItemResult,
} from './workItem';

/** The steps shown: the item's own when it has any, else its kind's defaults. */
export function shownSteps(item: Pick<WorkItem, 'kind' | 'steps'>): readonly string[] {
  return item.steps && item.steps.length > 0 ? item.steps : DefaultActionSteps[item.kind];
}

/** What is ticked: steps by position, linked codes by identifier. */
export interface Ticks {
  steps: ReadonlySet<number>;
  codes: ReadonlySet<string>;
}

export const NoTicks: Ticks = { steps: new Set(), codes: new Set() };

/** The counter of the action steps: every step and every linked code counts once. */
export function tickCount(
  steps: readonly string[],
  codes: readonly LinkedQr[],
  ticks: Ticks,
): { ticked: number; total: number } {
  const ticked =
    steps.filter((_step, index) => ticks.steps.has(index)).length +
    codes.filter((code) => ticks.codes.has(code.qrId)).length;
  return { ticked, total: steps.length + codes.length };
}

/** "Complete" is allowed once there is something to do and all of it is ticked. */
export function canComplete({ ticked, total }: { ticked: number; total: number }): boolean {
  return total > 0 && ticked === total;
}

/** Why "Complete" waits although every step is ticked: a required photo is missing. */
export const PHOTO_REQUIRED = 'Attach a photo to complete';

/** "Complete" with a required photo: allowed once the steps allow it and a photo is attached. */
export function completeBlock(
  item: Pick<WorkItem, 'evidenceRequired'>,
  hasPhoto: boolean,
): string | undefined {
  return item.evidenceRequired && !hasPhoto ? PHOTO_REQUIRED : undefined;
}

/** Adds or removes one entry of a set, leaving the original as it was. */
export function toggled<T>(set: ReadonlySet<T>, entry: T): Set<T> {
  const next = new Set(set);
  if (next.has(entry)) next.delete(entry);
  else next.add(entry);
  return next;
}

/** The status as the outlined badge shows it: the first letter in upper case, nothing else changed. */
export function statusBadgeText(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

const ResultWords: Readonly<Record<WorkItemResult, string>> = {
  completed: 'completed',
  failed: 'marked failed',
  in_progress: 'in progress',
};

/** The success toast of a finished action: "Task completed", "Audit marked failed", … */
export function resultToast(kind: WorkItemKind, result: WorkItemResult): string {
  return `${KindLabels[kind]} ${ResultWords[result]}`;
}

/** What a result of a demonstration item says instead: it is shown in the page and not saved. */
export function demoResultNotice(kind: WorkItemKind, result: WorkItemResult): string {
  return `Demonstration ${KindLabels[kind].toLowerCase()} ${ResultWords[result]} here only — demonstration records are not saved`;
}

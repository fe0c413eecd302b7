import type { QrRecord } from '../shared/types';

/** The records whose label, type or store contains the search text, in any letter case. */
export function visibleRecords(records: readonly QrRecord[], search: string): readonly QrRecord[] {
  if (search === '') return records;
  const needle = search.toLowerCase();
  return records.filter((record) =>
    [record.label, record.type, record.store].some((text) => text.toLowerCase().includes(needle)),
  );
}

/** Whether at least one record is visible and every visible record is selected. */
export function allVisibleSelected(visible: readonly QrRecord[], selected: ReadonlySet<string>): boolean {
  return visible.length > 0 && visible.every((record) => selected.has(record.id));
}

/** The selection with the identifier added, or removed when it was there. */
export function toggleSelected(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * "Select all" over the visible records: clears them when all are selected, otherwise adds them.
 * Selected records that the search hides stay selected either way.
 */
export function toggleAllVisible(selected: ReadonlySet<string>, visible: readonly QrRecord[]): Set<string> {
  const next = new Set(selected);
  const clear = allVisibleSelected(visible, selected);
  for (const record of visible) {
    if (clear) next.delete(record.id);
    else next.add(record.id);
  }
  return next;
}

/** The selected records in the order of the full list, whether or not the search shows them. */
export function selectedRecords(records: readonly QrRecord[], selected: ReadonlySet<string>): QrRecord[] {
  return records.filter((record) => selected.has(record.id));
}

/** The hint beside the search box. */
export function selectionHint(count: number): string {
  return count > 0
    ? `${count} selected • prints as A4 grid of A8 cards`
    : 'Select rows to batch print on A4 • single prints as A8';
}

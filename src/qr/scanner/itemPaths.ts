import type { ScanRecordType } from './scanTarget';

export type ItemKind = 'task' | 'checklist' | 'audit' | 'training';

/** The list page of each work item kind, which opens an item named in its address. */
export const ItemListPaths: Readonly<Record<ItemKind, string>> = {
  task: '/tasks',
  checklist: '/checklists',
  audit: '/audits',
  training: '/training',
};

export interface OpenItem {
  kind: ItemKind;
  id: string;
  title: string;
  status: string;
}

/** What a scan turned out to name. */
export type ScanOutcome =
  | { kind: 'item'; itemKind: ItemKind; id: string; title: string }
  | { kind: 'record'; type: ScanRecordType; id: string; title: string; openItems: OpenItem[] }
  | { kind: 'unknown'; text: string }
  | { kind: 'failed'; message: string };

/** The four kinds of work item; schedules use the same four item types. */
export type WorkItemKind = 'task' | 'checklist' | 'audit' | 'training';

/** The name of each kind, in the dialog's badge, its toasts and the scanner's prompt. */
export const KindLabels: Readonly<Record<WorkItemKind, string>> = {
  task: 'Task',
  checklist: 'Checklist',
  audit: 'Audit',
  training: 'Training',
};

/** The steps of an item that brings none of its own. */
export const DefaultActionSteps: Readonly<Record<WorkItemKind, readonly string[]>> = {
  task: ['Review the task', 'Perform the action on site', 'Capture evidence', 'Mark complete'],
  checklist: [
    'Open checklist on the floor',
    'Tick each item as you verify',
    'Note any failures',
    'Submit results',
  ],
  audit: ['Walk the area with the checklist', 'Score each section', 'Log findings & photos', 'Submit audit'],
  training: [
    'Open the training module',
    'Watch / read content',
    'Pass the assessment',
    'Sign acknowledgement',
  ],
};

export interface MetaEntry {
  label: string;
  value: string;
}

/** A QR code that belongs to a work item, and the record it stands for. */
export interface LinkedQr {
  qrId: string;
  label?: string;
  /** The QR type of the linked record: "Equipment", "Order", "Supplier" or "Training". */
  linkedType?: string;
  linkedId?: string;
}

/** What a page hands the work item dialog. */
export interface WorkItem {
  id: string;
  kind: WorkItemKind;
  title: string;
  description?: string;
  status?: string;
  meta?: readonly MetaEntry[];
  steps?: readonly string[];
  linkedQrs?: readonly LinkedQr[];
  /** Kept in the backend: the dialog shows its history. */
  stored?: boolean;
  /** One of the demonstration data set: a result is shown in the page and never saved. */
  demo?: boolean;
  /** "Complete" waits for a photo. */
  evidenceRequired?: boolean;
}

export type WorkItemResult = 'completed' | 'in_progress' | 'failed';

/** What the dialog hands back with every result. */
export interface ActionDetails {
  notes: string;
  /** The storage path of the last photo uploaded in this opening of the dialog. */
  evidenceUrl?: string;
  /** The linked codes a scan matched in this opening. */
  scanned: readonly string[];
}

export type OnActioned = (id: string, result: WorkItemResult, details: ActionDetails) => void;

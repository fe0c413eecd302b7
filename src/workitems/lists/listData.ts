import { DemoAudits, DemoChecklists, DemoTasks, DemoTrainings } from '../../demo/demoWorkItems';
import type { DemoAudit, DemoChecklist, DemoTask, DemoTraining } from '../../demo/types';
import type { StoredExtras } from '../stored/storedRows';

// Where each list page takes its demonstration rows when it opens: its own copy of the
// collection, whose status changes stay in the page. Stored rows come before them.

export type TaskRow = Readonly<DemoTask> & StoredExtras;
export type ChecklistRow = Readonly<DemoChecklist> & StoredExtras;
export type AuditRow = Readonly<DemoAudit> & StoredExtras;
export type TrainingRow = Readonly<DemoTraining> & StoredExtras;

export const taskRows = (): TaskRow[] => [...DemoTasks];
export const checklistRows = (): ChecklistRow[] => [...DemoChecklists];
export const auditRows = (): AuditRow[] => [...DemoAudits];
export const trainingRows = (): TrainingRow[] => [...DemoTrainings];

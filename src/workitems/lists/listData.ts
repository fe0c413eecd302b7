import { DemoAudits, DemoChecklists, DemoTasks, DemoTrainings } from '../../views/demo/demoData';
import type { DemoAudit, DemoChecklist, DemoTask, DemoTraining } from '../../views/demo/types';

// Where each list page takes its rows when it opens: its own copy of the demonstration
// collection, whose status changes stay in the page.

export type TaskRow = Readonly<DemoTask>;
export type ChecklistRow = Readonly<DemoChecklist>;
export type AuditRow = Readonly<DemoAudit>;
export type TrainingRow = Readonly<DemoTraining>;

export const taskRows = (): TaskRow[] => [...DemoTasks];
export const checklistRows = (): ChecklistRow[] => [...DemoChecklists];
export const auditRows = (): AuditRow[] => [...DemoAudits];
export const trainingRows = (): TrainingRow[] => [...DemoTrainings];

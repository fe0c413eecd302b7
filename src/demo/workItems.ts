/*
 * Generates tasks, checklists, audits and trainings by stepping an index through fixed word lists
 * and through the stores and staff handed in. Staff must therefore be built before any of these,
 * and neither list may be empty, since names are read from the picked entries. Nothing is random
 * or read from the clock, so the same input gives the same records. Changing the order or length
 * of a word list changes which values meet in a record.
 */
import { cycle, twoDigits } from './digits';
import type { DemoAudit, DemoChecklist, DemoStaffMember, DemoStore, DemoTask, DemoTraining } from './types';

/**
 * Eighteen titles against ten sources: the pairing first repeats after 90 steps, so no pair occurs
 * twice in eighty tasks. The two are not matched by meaning: task 10 is "Complete food safety
 * training" with source Audit.
 */
export const TaskTitles = [
  'Hygiene corrective action',
  'Fridge temperature reading',
  'Supplier missing delivery items',
  'Mystery shopper response',
  'Restock croissants',
  'Replace coffee filter',
  'Clean blender',
  'Recalibrate espresso machine',
  'Acknowledge new SOP',
  'Investigate POS discrepancy',
  'Complete food safety training',
  'Audit corrective action',
  'Repair freezer seal',
  'Update price labels',
  'Sanitise prep station',
  'Verify delivery note',
  'Re-train barista',
  'Fix aircon leak',
];

export const TaskSources = [
  'Audit',
  'Checklist',
  'Supplier',
  'Equipment',
  'Training',
  'Manual',
  'MysteryShopper',
  'AI',
  'StoreVisit',
  'Order',
];

export const Priorities = ['low', 'medium', 'high', 'critical'];

/**
 * Handed out by position and not compared with the due date, so a task's "overdue" does not depend
 * on the day the data is viewed.
 */
export const TaskStatuses = ['open', 'in_progress', 'overdue', 'escalated', 'completed'];

export const ChecklistNames = [
  'Opening checklist',
  'Closing checklist',
  'Coffee calibration',
  'Hygiene check',
  'Fridge temp check',
  'Stock count',
  'Safety check',
];

export const AuditTypes = [
  'Food audit',
  'Hygiene audit',
  'Brand standards',
  'Mystery shopper',
  'Safety audit',
  'Inventory audit',
];

export const CourseNames = [
  'Food Safety L1',
  'Coffee Calibration',
  'Hygiene Standards',
  'Customer Service',
  'Equipment Use',
  'Stock Handling',
  'Health & Safety',
];

const TaskDescription = 'Auto-generated description for this task. Resolve and capture evidence.';

/** Eighty tasks; due dates run through June 1st to 28th. */
export function buildTasks(stores: readonly DemoStore[], staff: readonly DemoStaffMember[]): DemoTask[] {
  // The creator sits five places after the assignee and wraps at the end of the staff: with fifty
  // members, task 45 is created by member 0.
  return Array.from({ length: 80 }, (_, i) => {
    const source = cycle(TaskSources, i);
    return {
      id: `T-${2000 + i}`,
      title: cycle(TaskTitles, i),
      description: TaskDescription,
      store: cycle(stores, i).name,
      assignedTo: cycle(staff, i).name,
      createdBy: cycle(staff, i + 5).name,
      source,
      sourceRef: `${source}-${100 + i}`,
      priority: cycle(Priorities, i),
      dueDate: `2026-06-${twoDigits((i % 28) + 1)}`,
      status: cycle(TaskStatuses, i),
      evidenceRequired: i % 3 === 0,
    };
  });
}

/** Forty checklists; every third one (from the first) failed on one item. */
export function buildChecklists(
  stores: readonly DemoStore[],
  staff: readonly DemoStaffMember[],
): DemoChecklist[] {
  return Array.from({ length: 40 }, (_, i) => {
    // Decides both the status and the failed count, which keeps them consistent: index 3 is failed
    // with 1 item, index 4 completed with 0.
    const passed = i % 3 !== 0;
    const name = cycle(ChecklistNames, i);
    return {
      id: `C-${3000 + i}`,
      name,
      type: name,
      store: cycle(stores, i).name,
      assignedTo: cycle(staff, i).name,
      status: passed ? 'completed' : 'failed',
      date: `2026-06-${twoDigits((i % 8) + 1)}`,
      itemsTotal: 12 + (i % 6),
      itemsFailed: passed ? 0 : 1,
    };
  });
}

/** Twenty audits between January and May. */
export function buildAudits(stores: readonly DemoStore[], staff: readonly DemoStaffMember[]): DemoAudit[] {
  // The day stays at 20 or below because the index ends at 19, so every date exists in February
  // too. Index 19 falls in month 5 on day 20, and its score is 55 + 133 % 45 = 98.
  return Array.from({ length: 20 }, (_, i) => ({
    id: `A-${4000 + i}`,
    store: cycle(stores, i).name,
    auditor: cycle(staff, 2 * i).name,
    type: cycle(AuditTypes, i),
    date: `2026-0${(i % 5) + 1}-${twoDigits((i % 27) + 1)}`,
    score: 55 + ((7 * i) % 45),
    findings: i % 6,
    status: i % 3 === 0 ? 'open' : 'closed',
  }));
}

const TrainingStatuses = ['overdue', 'due', 'completed'];

/** Twenty training assignments: overdue, due and completed in turn. */
export function buildTrainings(
  stores: readonly DemoStore[],
  staff: readonly DemoStaffMember[],
): DemoTraining[] {
  return Array.from({ length: 20 }, (_, i) => {
    // Kept in a variable because the completion depends on it: index 2 is completed and gets 100,
    // index 7 is due and gets 30 + 63 % 60 = 33.
    const status = cycle(TrainingStatuses, i);
    return {
      id: `TR-${5000 + i}`,
      name: cycle(CourseNames, i),
      type: 'Course',
      assignedTo: cycle(staff, i).name,
      store: cycle(stores, i).name,
      dueDate: `2026-06-${twoDigits((i % 27) + 1)}`,
      status,
      completion: status === 'completed' ? 100 : 30 + ((9 * i) % 60),
    };
  });
}

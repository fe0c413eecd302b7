/*
 * Checks the rules of the four kinds of work item without drawing a page: what the dialog receives
 * for a row, and what each result does to that row. Sample rows come from the demonstration
 * collections, and expected texts are mostly read from those same rows, so rewording a record does
 * not break them. The collections are shared between the tests, so the rules must return changed
 * copies and never write to a row. The score tones and the task count are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { DemoAudits, DemoChecklists, DemoTasks, DemoTrainings } from '../../views/demo/demoData';
import type { WorkItemResult } from '../detail/workItem';
import { AuditRules, AuditSteps, scoreTone } from './audits';
import { checklistSteps, ChecklistRules } from './checklists';
import { auditRows, checklistRows, taskRows, trainingRows } from './listData';
import { TaskRules, tasksSubtitle } from './tasks';
import { TrainingRules } from './training';
import { withResult } from './workItemList';

const task = DemoTasks[0]!;
const checklist = DemoChecklists[0]!;
const audit = DemoAudits[0]!;
const training = DemoTrainings[0]!;

describe('the WorkItem each row becomes', () => {
  it('a task: its own texts, five facts and no steps, so the dialog uses the defaults', () => {
    const item = TaskRules.toWorkItem(task);
    // toEqual ignores properties that are undefined, so this holds whether steps is left out or
    // set to undefined.
    expect(item).toEqual({
      id: task.id,
      kind: 'task',
      title: task.title,
      description: task.description,
      status: task.status,
      meta: [
        { label: 'Store', value: task.store },
        { label: 'Assigned to', value: task.assignedTo },
        { label: 'Due', value: task.dueDate },
        { label: 'Priority', value: task.priority },
        { label: 'Source', value: task.source },
      ],
    });
  });

  it('a checklist: one step per item, numbered from 1', () => {
    const item = ChecklistRules.toWorkItem(checklist);
    expect(item.kind).toBe('checklist');
    expect(item.title).toBe(checklist.name);
    expect(item.description).toBeUndefined();
    expect(item.meta?.at(-1)).toEqual({ label: 'Items', value: String(checklist.itemsTotal) });
    expect(item.steps).toHaveLength(checklist.itemsTotal);
    expect(item.steps?.[0]).toBe('Item 1 — verify and tick');
    // A length of 0 gives an empty array, not undefined.
    expect(checklistSteps(0)).toEqual([]);
    expect(checklistSteps(2)).toEqual(['Item 1 — verify and tick', 'Item 2 — verify and tick']);
  });

  it('an audit: "<type> — <store>" with its own five steps', () => {
    const item = AuditRules.toWorkItem(audit);
    expect(item.title).toBe(`${audit.type} — ${audit.store}`);
    expect(item.steps).toEqual(AuditSteps);
    expect(item.meta?.map((m) => m.label)).toEqual(['Store', 'Auditor', 'Date', 'Score', 'Findings']);
    // The score is a number in the row and text in the facts.
    expect(item.meta?.[3]?.value).toBe(String(audit.score));
  });

  it('a training: progress as a percentage, and its own four steps', () => {
    const item = TrainingRules.toWorkItem(training);
    // The order counts too, since toEqual compares arrays position by position.
    expect(item.meta).toEqual([
      { label: 'Staff', value: training.assignedTo },
      { label: 'Store', value: training.store },
      { label: 'Due', value: training.dueDate },
      { label: 'Type', value: training.type },
      { label: 'Progress', value: `${training.completion}%` },
    ]);
    expect(item.steps).toEqual([
      'Open module',
      'Watch content',
      'Complete assessment',
      'Sign acknowledgement',
    ]);
  });

  it('no list links QR codes', () => {
    const items = [
      TaskRules.toWorkItem(task),
      ChecklistRules.toWorkItem(checklist),
      AuditRules.toWorkItem(audit),
      TrainingRules.toWorkItem(training),
    ];
    // The demonstration rows used here carry no codes, so storedParts must not bring in an empty
    // list for them.
    expect(items.map((item) => item.linkedQrs)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('hands the dialog the codes and the evidence rule of a stored item of every kind', () => {
    // "as const" keeps the type of stored at the literal true; without it the property would widen
    // to boolean.
    const stored = { stored: true as const, linkedQrs: [{ qrId: 'QR-EQ-1' }], evidenceRequired: true };
    const items = [
      TaskRules.toWorkItem({ ...task, ...stored }),
      ChecklistRules.toWorkItem({ ...checklist, ...stored }),
      AuditRules.toWorkItem({ ...audit, ...stored }),
      TrainingRules.toWorkItem({ ...training, ...stored }),
    ];
    for (const item of items) {
      // toMatchObject looks only at these three fields, so one check serves four kinds whose
      // titles, facts and steps differ.
      expect(item).toMatchObject({ stored: true, linkedQrs: [{ qrId: 'QR-EQ-1' }], evidenceRequired: true });
    }
  });
});

describe('what a result does to a row', () => {
  // The order matters: the expected statuses below are listed in this same order.
  const results: WorkItemResult[] = ['completed', 'in_progress', 'failed'];
  // Training is checked separately below, because two of the three results leave its row
  // untouched.
  const statusAfter: Record<string, (result: WorkItemResult) => string> = {
    task: (result) => TaskRules.applyResult(taskRows()[1]!, result).status,
    checklist: (result) => ChecklistRules.applyResult(checklistRows()[1]!, result).status,
    audit: (result) => AuditRules.applyResult(auditRows()[1]!, result).status,
  };
  // Only a task keeps in_progress as its status. A checklist counts it as completed and fails only
  // on "failed", while an audit closes whatever the result.
  it.each([
    ['task', ['completed', 'in_progress', 'escalated']],
    ['checklist', ['completed', 'completed', 'failed']],
    ['audit', ['closed', 'closed', 'closed']],
  ])('a %s turns %j', (kind, statuses) => {
    expect(results.map(statusAfter[kind]!)).toEqual(statuses);
  });

  it('a training changes only on "completed", to completed at 100 %', () => {
    // An already completed training could not show the change of status.
    const open = trainingRows().find((row) => row.status !== 'completed')!;
    expect(TrainingRules.applyResult(open, 'completed')).toEqual({
      ...open,
      status: 'completed',
      completion: 100,
    });
    // toBe asks for the very same object, so a result that changes nothing must return the row
    // itself and not an equal copy.
    expect(TrainingRules.applyResult(open, 'in_progress')).toBe(open);
    expect(TrainingRules.applyResult(open, 'failed')).toBe(open);
  });

  it('replaces only the row of the identifier, in place, and leaves the demonstration set alone', () => {
    const rows = taskRows();
    const target = rows[5]!;
    const after = withResult(rows, target.id, 'failed', TaskRules.applyResult);
    expect(after).toHaveLength(rows.length);
    expect(after[5]).toEqual({ ...target, status: 'escalated' });
    // Rows are compared by reference: the one replaced row is a new object, and the others must be
    // the same objects as before.
    expect(after.filter((row, i) => row !== rows[i])).toHaveLength(1);
    expect(DemoTasks[5]!.status).toBe(target.status);
    // taskRows copies the array but not the rows in it, so a rule that wrote to a row would change
    // the collection for later readers.
    expect(taskRows()[5]).toBe(DemoTasks[5]);
  });
});

describe('cells and header', () => {
  // The scores sit on both sides of each bound: 69 and 70, then 84 and 85, with the two ends of
  // the scale.
  it.each([
    [0, 'critical'],
    [69, 'critical'],
    [70, 'warning'],
    [84, 'warning'],
    [85, 'success'],
    [100, 'success'],
  ] as const)('an audit score of %i is %s', (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });

  it('counts all tasks in the subtitle', () => {
    // The 80 is fixed here, so adding or removing a demonstration task means changing this text
    // too.
    expect(tasksSubtitle(taskRows().length)).toBe('80 tasks across the network — click a row to action');
  });
});

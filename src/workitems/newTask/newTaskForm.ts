import { z } from 'zod';

/** Where a new task comes from: the Tasks header, or Today's "Report Issue". */
export type NewTaskSource = 'manual' | 'issue';

/** The values of the "New task" dialog; an empty text stands for no value. */
export interface NewTaskForm {
  title: string;
  description: string;
  store: string;
  assigned_to: string;
  due_date: string;
  priority: string;
  evidence_required: boolean;
  qr_codes: readonly string[];
}

export const TaskPriorities = ['low', 'normal', 'high'] as const;

export const newTaskForm = (store = ''): NewTaskForm => ({
  title: '',
  description: '',
  store,
  assigned_to: '',
  due_date: '',
  priority: 'normal',
  evidence_required: false,
  qr_codes: [],
});

const isCalendarDate = (text: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(text) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);

const trimmed = () => z.string().trim();

/** The rules of the form in field order; texts are trimmed first and the trimmed values kept. */
const NewTaskRules = z.object({
  title: trimmed().min(1, 'Title required').max(160, 'Title must be at most 160 characters'),
  description: trimmed().max(4000, 'Description must be at most 4,000 characters'),
  store: trimmed(),
  assigned_to: trimmed().max(300, 'Assignee must be at most 300 characters'),
  due_date: z.string().refine(isCalendarDate, 'Due date required'),
  priority: z.enum(TaskPriorities),
  evidence_required: z.boolean(),
  qr_codes: z.array(z.string()),
});

/** Checks the form; only the first broken rule's message is reported. */
export function checkNewTask(
  form: NewTaskForm,
): { data: NewTaskForm; error: null } | { data: null; error: string } {
  const result = NewTaskRules.safeParse(form);
  if (result.success) return { data: result.data, error: null };
  return { data: null, error: result.error.issues[0]?.message ?? 'Invalid' };
}

/** A QR code that a new task may link. */
export interface QrChoice {
  id: string;
  label: string | null;
  type: string | null;
}

/** The identifier of a task made now: "T-" and the time in milliseconds in upper-case base 36. */
export const newTaskId = (now: number) => `T-${now.toString(36).toUpperCase()}`;

/** The `tasks` row of a checked form, with the chosen codes in the order they are listed. */
export function newTaskRecord(
  form: NewTaskForm,
  source: NewTaskSource,
  codes: readonly QrChoice[],
  now: number,
) {
  const chosen = new Set(form.qr_codes);
  return {
    id: newTaskId(now),
    title: form.title,
    description: form.description || null,
    store: form.store || null,
    assigned_to: form.assigned_to || null,
    source,
    priority: form.priority,
    due_date: form.due_date,
    status: 'open',
    evidence_required: form.evidence_required,
    qr_codes: codes.filter((code) => chosen.has(code.id)).map(({ id, label, type }) => ({ id, label, type })),
  };
}

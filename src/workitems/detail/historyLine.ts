import type { WorkItemResult } from './workItem';

/** What each entry of an item's history says happened: a person's result, or the server's step. */
const ResultNames: Readonly<Record<WorkItemResult | 'overdue' | 'escalated', string>> = {
  completed: 'Completed',
  in_progress: 'In progress',
  failed: 'Marked failed',
  overdue: 'Marked overdue',
  escalated: 'Escalated',
};

/**
 * "Completed by ana@example.com on 2026-05-01 14:03": what, who and when (UTC). An entry of no
 * person is the server's own (overdue marking, escalation).
 */
export function historyLine(event: {
  result: string;
  actor_email: string | null;
  created_at: string;
}): string {
  const when = `${event.created_at.slice(0, 10)} ${event.created_at.slice(11, 16)}`;
  const what = Object.hasOwn(ResultNames, event.result)
    ? ResultNames[event.result as keyof typeof ResultNames]
    : event.result;
  return `${what} by ${event.actor_email ?? 'the server'} on ${when}`;
}

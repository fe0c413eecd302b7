import type { WorkItemResult } from './workItem';

const ResultNames: Readonly<Record<WorkItemResult, string>> = {
  completed: 'Completed',
  in_progress: 'In progress',
  failed: 'Marked failed',
};

/** "Completed by ana@example.com on 2026-05-01 14:03": what, who and when (UTC). */
export function historyLine(event: {
  result: WorkItemResult;
  actor_email: string | null;
  created_at: string;
}): string {
  const when = `${event.created_at.slice(0, 10)} ${event.created_at.slice(11, 16)}`;
  return `${ResultNames[event.result] ?? event.result} by ${event.actor_email ?? '—'} on ${when}`;
}

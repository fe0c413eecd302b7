import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { NetworkSettings } from '../../shared/networkSettings';
import {
  daysPast,
  EscalationRules,
  recipientsOf,
  rulesReached,
  type Directory,
} from '../../shared/notificationRules';
import { writeNotices, type Notice } from './notices';

/**
 * The kinds of work that can fall overdue: their table, the statuses of work not yet done, and
 * the status an item takes at its first escalation (a training has none and stays overdue).
 */
const OverdueKinds = [
  { kind: 'task', table: 'tasks', open: ['open', 'in_progress'], escalated: 'escalated', page: 'Task' },
  { kind: 'training', table: 'trainings', open: ['open', 'due'], escalated: null, page: 'Training' },
] as const;

/** Identifiers per statement: far below what either engine binds. */
const IDS = 500;

const chunks = <T>(list: readonly T[], size: number) =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

/** An item's due date: the date column, or the one its schedule wrote. */
const dueDate = sql<string>`coalesce(due_date, due)`;
/** Only a due date written as a date (YYYY-MM-DD…) can have passed. */
const datedDue = sql<boolean>`coalesce(due_date, due) like '____-__-__%'`;

/**
 * Marks every stored item that is not done and whose due date has passed as "overdue", each with
 * an event of the server's time and no person. The change is conditional on the status the item
 * still has and the event's identifier is fixed by the item, so overlapping runs record it once.
 */
export async function markOverdue(db: Db, today: string): Promise<number> {
  let marked = 0;
  for (const { kind, table, open } of OverdueKinds) {
    const due = await db
      .selectFrom(table)
      .select('id')
      .where('status', 'in', [...open])
      .where(datedDue)
      .where(dueDate, '<', today)
      .execute();
    for (const part of chunks(
      due.map((row) => row.id),
      IDS,
    )) {
      marked += await db.transaction().execute(async (trx) => {
        const changed = await trx
          .updateTable(table)
          .set({ status: 'overdue' })
          .where('id', 'in', part)
          .where('status', 'in', [...open])
          .returning('id')
          .execute();
        if (changed.length === 0) return 0;
        await trx
          .insertInto('work_item_events')
          .values(
            changed.map(({ id }) => ({
              id: `overdue-${kind}-${id}`,
              item_kind: kind,
              item_id: id,
              result: 'overdue',
            })),
          )
          .onConflict((conflict) => conflict.column('id').doNothing())
          .execute();
        return changed.length;
      });
    }
  }
  return marked;
}

interface OverdueItem {
  id: string;
  title: string | null;
  store: string | null;
  assigned_to: string | null;
  due: string;
  status: string | null;
  escalation_level: number;
}

const RuleWords: Readonly<Record<number, string>> = {
  1: '1 day',
  3: '3 days',
  5: '5 days',
  7: '7 days',
};

/**
 * Climbs the escalation ladder of overdue items: for each rule an item has newly reached, its
 * recipients get one notification when the rule is switched on; then the item's level is raised
 * to the highest rule reached, and at its first notification it becomes escalated. Notifications
 * are written before the level (named by item, rule and recipient), so a run killed between the
 * two writes them again as no-ops; the level is raised only from the value read, so of
 * overlapping runs one raises it.
 */
export async function escalateOverdue(
  db: Db,
  settings: NetworkSettings,
  directory: Directory,
  today: string,
): Promise<number> {
  const top = EscalationRules[EscalationRules.length - 1]!.days;
  let notified = 0;
  for (const { kind, table, escalated, page } of OverdueKinds) {
    const items = (await db
      .selectFrom(table)
      .select(['id', 'title', 'store', 'assigned_to', 'status', 'escalation_level', dueDate.as('due')])
      .where('status', 'in', escalated ? ['overdue', escalated] : ['overdue'])
      .where('escalation_level', '<', top)
      .where(datedDue)
      .where(dueDate, '<', today)
      .execute()) as OverdueItem[];
    const notices: Notice[] = [];
    // Items by their change of level: from, to, and whether they become escalated.
    const raises = new Map<string, { from: number; to: number; escalate: boolean; ids: string[] }>();
    for (const item of items) {
      const level = Number(item.escalation_level);
      const reached = rulesReached(level, daysPast(item.due, today));
      if (reached.length === 0) continue;
      const sending = reached.filter((rule) => settings[rule.setting]);
      for (const rule of sending) {
        for (const recipient of recipientsOf(directory, [rule.audience], item)) {
          notices.push({
            recipient,
            severity: rule.days >= 5 ? 'critical' : 'warning',
            title: `${page} overdue ${RuleWords[rule.days]}: ${item.title ?? item.id}`,
            message: `${item.title ?? item.id}${item.store ? ` (store ${item.store})` : ''} was due on ${item.due} and is not completed.`,
            record_kind: kind,
            record_id: item.id,
            dedupe_key: `escalation:${kind}:${item.id}:${rule.days}:${recipient}`,
          });
        }
      }
      const to = reached[reached.length - 1]!.days;
      const escalate = escalated !== null && sending.length > 0 && item.status !== escalated;
      const key = `${level}:${to}:${escalate}`;
      const raise = raises.get(key) ?? { from: level, to, escalate, ids: [] };
      raise.ids.push(item.id);
      raises.set(key, raise);
    }
    notified += await writeNotices(db, notices);
    for (const { from, to, escalate, ids } of raises.values()) {
      for (const part of chunks(ids, IDS)) {
        await db.transaction().execute(async (trx) => {
          const changed = await trx
            .updateTable(table)
            .set(
              escalate && escalated ? { escalation_level: to, status: escalated } : { escalation_level: to },
            )
            .where('id', 'in', part)
            .where('escalation_level', '=', from)
            .returning('id')
            .execute();
          if (!escalate || changed.length === 0) return;
          await trx
            .insertInto('work_item_events')
            .values(
              changed.map(({ id }) => ({
                id: `escalated-${kind}-${id}`,
                item_kind: kind,
                item_id: id,
                result: 'escalated',
              })),
            )
            .onConflict((conflict) => conflict.column('id').doNothing())
            .execute();
        });
      }
    }
  }
  return notified;
}

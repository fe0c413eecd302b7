import { sql } from 'kysely';
import type { Db } from '../db/database';
import { addDays } from '../../shared/dates';
import type { Directory } from '../../shared/notificationRules';
import { escapeHtml } from '../auth/mailer';
import type { MailOut } from './mail';

/** The lists a summary mail holds, with the items of each up to this many. */
const ITEMS_LISTED = 50;

/** The kinds of work a summary covers: the status of done work and the item's due date. */
const SummaryKinds = [
  { table: 'tasks', kind: 'task', done: 'completed', due: sql<string>`coalesce(due_date, due)` },
  { table: 'checklists', kind: 'checklist', done: 'completed', due: sql<string>`coalesce(due, date)` },
  { table: 'audits', kind: 'audit', done: 'closed', due: sql<string>`coalesce(due, date)` },
  { table: 'trainings', kind: 'training', done: 'completed', due: sql<string>`coalesce(due_date, due)` },
] as const;

interface Line {
  title: string;
  store: string | null;
}

/** The stores a manager's summary covers: a store manager's own, a regional manager's region's. */
function storesOf(directory: Directory, user: Directory['users'][number]): string[] {
  if (user.role === 'store_manager') return user.store_id ? [user.store_id] : [];
  const region = user.region?.trim().toLowerCase();
  if (!region) return [];
  return [...directory.storeRegions]
    .filter(([, storeRegion]) => storeRegion?.trim().toLowerCase() === region)
    .map(([store]) => store);
}

async function linesOf(db: Db, stores: string[], today: string) {
  const yesterday = addDays(today, -1);
  const due: Line[] = [];
  const overdue: Line[] = [];
  const completed: Line[] = [];
  for (const { table, kind, done, due: dueOn } of SummaryKinds) {
    const open = await db
      .selectFrom(table)
      .select(['id', 'title', 'store', dueOn.as('due_on')])
      .where('store', 'in', stores)
      .where('status', '!=', done)
      .where(sql<boolean>`${dueOn} like '____-__-__%'`)
      .where(dueOn, '<=', today)
      .execute();
    for (const row of open) {
      (row.due_on === today ? due : overdue).push({ title: row.title ?? row.id, store: row.store });
    }
    const finished = await db
      .selectFrom(table)
      .innerJoin('work_item_events as e', (join) =>
        join.onRef('e.item_id', '=', `${table}.id`).on('e.item_kind', '=', kind),
      )
      .select([`${table}.id as id`, `${table}.title as title`, `${table}.store as store`])
      .distinct()
      .where(`${table}.store`, 'in', stores)
      .where('e.result', '=', 'completed')
      .where('e.created_at', '>=', yesterday)
      .where('e.created_at', '<', today)
      .execute();
    completed.push(...finished.map((row) => ({ title: row.title ?? row.id, store: row.store })));
  }
  return { due, overdue, completed };
}

function section(heading: string, lines: Line[]) {
  const shown = lines
    .slice(0, ITEMS_LISTED)
    .map((line) => `- ${line.title}${line.store ? ` (${line.store})` : ''}`);
  const more = lines.length > ITEMS_LISTED ? [`… and ${lines.length - ITEMS_LISTED} more`] : [];
  return [`${heading}: ${lines.length}`, ...shown, ...more].join('\n');
}

/**
 * Once a day, every active store and regional manager gets one mail of their stores' items due
 * today, overdue, and completed the day before. The day's mail is claimed before it is sent, so
 * overlapping runs send it once; a mail that fails gives its claim back for the next run.
 */
export async function sendDailySummaries(db: Db, directory: Directory, out: MailOut, today: string) {
  const failures: string[] = [];
  let sent = 0;
  for (const user of directory.users) {
    if (user.role !== 'store_manager' && user.role !== 'regional_manager') continue;
    const recipient = user.email?.trim().toLowerCase();
    if (!recipient || (user.status ?? 'active') !== 'active') continue;
    const claimed = await db
      .insertInto('summary_mails')
      .values({ day: today, recipient })
      .onConflict((conflict) => conflict.columns(['day', 'recipient']).doNothing())
      .returning('recipient')
      .executeTakeFirst();
    if (!claimed) continue;
    const stores = storesOf(directory, user);
    const lists = stores.length ? await linesOf(db, stores, today) : { due: [], overdue: [], completed: [] };
    const text = [
      section('Due today', lists.due),
      section('Overdue', lists.overdue),
      section('Completed yesterday', lists.completed),
    ].join('\n\n');
    const link = `${out.origin}/today`;
    try {
      await out.send({
        to: recipient,
        link,
        subject: `Corvantis daily summary for ${today}`,
        text: `${text}\n\nOpen Corvantis:\n${link}\n`,
        html: `<pre>${escapeHtml(text)}</pre><p><a href="${escapeHtml(link)}">Open Corvantis</a></p>`,
      });
      sent += 1;
    } catch (cause) {
      const failure = `The daily summary to ${recipient} could not be sent: ${cause instanceof Error ? cause.message : String(cause)}`;
      out.log.error(failure);
      failures.push(failure);
      await db
        .deleteFrom('summary_mails')
        .where('day', '=', today)
        .where('recipient', '=', recipient)
        .execute();
    }
  }
  return { sent, failures };
}

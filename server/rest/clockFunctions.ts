import type { Db } from '../db/database';
import { AlertSwitches, notifyLowAudits, notifyWaitingReviews } from '../notifications/alerts';
import { readDirectory, readSettings } from '../notifications/directory';
import { escalateOverdue, markOverdue } from '../notifications/escalation';
import { deliverMail } from '../notifications/mail';
import { sendDailySummaries } from '../notifications/summary';
import { isIsoDate, todayIso } from '../../shared/dates';
import { Errors } from './errors';
import type { Argument, ServerFunction } from '../core/serverFunction';

/** The day a run works on: the caller's clock, given as an ISO time, read on the UTC calendar. */
function runDay(args: Readonly<Record<string, Argument>>): string {
  const time = Date.parse(String(args.now ?? ''));
  const day = Number.isNaN(time) ? '' : todayIso(new Date(time));
  if (!isIsoDate(day)) throw Errors.invalidValue('now', 'an ISO date and time');
  return day;
}

const step = (
  run: (db: Db, day: string, services: Parameters<ServerFunction['run']>[3]) => Promise<unknown>,
) =>
  ({
    params: { now: 'text' },
    run: (db, args, _principal, services) => run(db, runDay(args), services),
  }) satisfies ServerFunction;

/**
 * The steps of a run of the clock that follow generation, each a server function the clock and
 * the scheduled-task hook call with the service key: overdue marking, the escalation ladder, the
 * occasional notifications, the daily summary, and the mail of notifications not mailed yet.
 */
export const ClockFunctions: ReadonlyMap<string, ServerFunction> = new Map<string, ServerFunction>([
  ['mark_overdue_work_items', step(async (db, day) => ({ marked: await markOverdue(db, day) }))],
  [
    'escalate_overdue_work_items',
    step(async (db, day) => {
      const [settings, directory] = await Promise.all([readSettings(db), readDirectory(db)]);
      return { notified: await escalateOverdue(db, settings, directory, day) };
    }),
  ],
  [
    'notify_waiting_work',
    step(async (db) => {
      const [settings, directory] = await Promise.all([readSettings(db), readDirectory(db)]);
      const lowAudits = settings[AlertSwitches.lowAudits] ? await notifyLowAudits(db, directory) : 0;
      const reviews = settings[AlertSwitches.waitingReviews] ? await notifyWaitingReviews(db, directory) : 0;
      return { notified: lowAudits + reviews };
    }),
  ],
  [
    'send_daily_summaries',
    step(async (db, day, { mail }) => {
      const settings = await readSettings(db);
      if (!settings.notify_daily_summary) return { sent: 0, errors: [] };
      const { sent, failures } = await sendDailySummaries(db, await readDirectory(db), mail, day);
      return { sent, errors: failures };
    }),
  ],
  [
    'deliver_notification_mail',
    step(async (db, _day, { mail }) => ({ errors: await deliverMail(db, mail) })),
  ],
]);

import { sql } from 'kysely';
import type { Db } from '../db/database';
import { escapeHtml } from '../auth/mailer';
import type { Mail, MailOut } from '../core/mail';

export type { MailOut } from '../core/mail';

/** The most mails one delivery sends, and how many at once; the rest wait for the next run. */
const MAILS_PER_DELIVERY = 1000;
const AT_ONCE = 8;

interface Pending {
  id: string;
  recipient: string;
  title: string;
  message: string | null;
  link: string | null;
}

export function noticeMail(notice: Pending, origin: string): Mail {
  const link = `${origin}${notice.link ?? '/notifications'}`;
  const message = notice.message ?? '';
  return {
    to: notice.recipient,
    link,
    subject: notice.title,
    text: `${message}\n\nOpen it in Corvantis:\n${link}\n`,
    html: `<p>${escapeHtml(message)}</p><p><a href="${escapeHtml(link)}">Open it in Corvantis</a></p>`,
  };
}

/**
 * Mails notifications not mailed yet, oldest first (only the given ones when `ids` is set). Each
 * is claimed before it is sent, so two deliveries never mail it twice; a mail that fails is
 * logged and released for the next delivery, and the notification itself stays as it is.
 * Answers the failures.
 */
export async function deliverMail(db: Db, out: MailOut, ids?: readonly string[]): Promise<string[]> {
  if (ids && ids.length === 0) return [];
  let pending = db
    .selectFrom('notifications')
    .select(['id', 'recipient', 'title', 'message', 'link'])
    .where('mailed_at', 'is', null);
  if (ids) pending = pending.where('id', 'in', [...ids]);
  const rows = await pending.orderBy('created_at').limit(MAILS_PER_DELIVERY).execute();
  const failures: string[] = [];
  const queue = [...rows];
  const worker = async () => {
    for (let notice = queue.shift(); notice; notice = queue.shift()) {
      const claimed = await db
        .updateTable('notifications')
        .set({ mailed_at: new Date().toISOString() })
        .where('id', '=', notice.id)
        .where('mailed_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) continue;
      try {
        await out.send(noticeMail(notice, out.origin));
      } catch (cause) {
        const reason = cause instanceof Error ? cause.message : String(cause);
        const failure = `The mail of notification ${notice.id} to ${notice.recipient} could not be sent: ${reason}`;
        out.log.error(failure);
        failures.push(failure);
        await db
          .updateTable('notifications')
          .set({ mailed_at: null, mail_error: reason.slice(0, 4000), mail_attempts: sql`mail_attempts + 1` })
          .where('id', '=', notice.id)
          .execute();
      }
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return failures;
}

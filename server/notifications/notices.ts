import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';

/** One notification about to be written: for one recipient, named by what it is about. */
export interface Notice {
  recipient: string;
  severity: 'info' | 'success' | 'warning' | 'critical';
  title: string;
  message: string;
  record_kind: string;
  record_id: string;
  /** Names the occasion and recipient: a notice is written once whatever the number of runs. */
  dedupe_key: string;
}

/** The page that opens each kind of record. */
export const RecordPages: Readonly<Record<string, string>> = {
  task: '/tasks',
  checklist: '/checklists',
  audit: '/audits',
  training: '/training',
  document: '/document-review',
};

/** Where a notice's record opens, from the application's root. */
export const recordLink = (kind: string, id: string) =>
  `${RecordPages[kind] ?? '/notifications'}?open=${encodeURIComponent(id)}`;

/** Rows per insert: far below what either engine binds in one statement. */
const ROWS = 400;

/**
 * Writes the notices that were not written before (by their dedupe key) and answers how many
 * were new. Overlapping runs of several servers write each notice once.
 */
export async function writeNotices(db: Db, notices: readonly Notice[]): Promise<number> {
  let written = 0;
  for (let start = 0; start < notices.length; start += ROWS) {
    const rows = notices.slice(start, start + ROWS).map((notice) => ({
      id: randomUUID(),
      ...notice,
      link: recordLink(notice.record_kind, notice.record_id),
    }));
    const inserted = await db
      .insertInto('notifications')
      .values(rows)
      .onConflict((conflict) => conflict.column('dedupe_key').doNothing())
      .returning('id')
      .execute();
    written += inserted.length;
  }
  return written;
}

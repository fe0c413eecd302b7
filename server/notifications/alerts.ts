/*
 * Builds notices about checklists, audits and document versions and stores them through
 * `writeNotices`. The failed-checklist and reviewed-version functions each take one event and
 * answer the stored ids, read back by `dedupe_key`. The low-audit and waiting-review functions
 * instead search the tables for rows without a notification, using `notYetNotified`, and take a
 * directory from the caller. That search relies on the `dedupe_key` text: the prefix given to it
 * must be the one the same function puts before the first colon of its keys, or its rows would be
 * selected again on later calls.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { NetworkSettings } from '../../shared/networkSettings';
import { LOW_AUDIT_SCORE, recipientsOf, type Directory } from '../../shared/notificationRules';
import { canOpenMenu, flagsFromRecords } from '../../shared/flags';
import { readDirectory } from './directory';
import { writeNotices, type Notice } from './notices';

interface FailedChecklist {
  /**
   * Identifies the recorded event rather than the checklist: it goes into the dedupe key, while
   * `checklistId` becomes the notice's `record_id`.
   */
  eventId: string;
  checklistId: string;
  title: string | null;
  store: string | null;
}

/**
 * A checklist recorded as failed: its store's managers and the regional managers of the store's
 * region are told at once. Answers the identifiers of the notifications written.
 */
export async function notifyFailedChecklist(db: Db, failed: FailedChecklist): Promise<string[]> {
  const directory = await readDirectory(db);
  const recipients = recipientsOf(directory, ['store_managers', 'regional_managers'], {
    store: failed.store,
    assigned_to: null,
  });
  const name = failed.title ?? failed.checklistId;
  // The key joins event and recipient, so repeating one event builds the same keys, while a second
  // failure of the same checklist under another event id builds new ones.
  const notices = recipients.map<Notice>((recipient) => ({
    recipient,
    severity: 'critical',
    title: `Checklist failed: ${name}`,
    message: `${name}${failed.store ? ` at store ${failed.store}` : ''} was recorded as failed.`,
    record_kind: 'checklist',
    record_id: failed.checklistId,
    dedupe_key: `failed_checklist:${failed.eventId}:${recipient}`,
  }));
  await writeNotices(db, notices);
  // Without recipients the query below would get an empty `in ()` list, which PostgreSQL rejects.
  if (notices.length === 0) return [];
  // Found by key, so rows already stored under these keys are answered too.
  const written = await db
    .selectFrom('notifications')
    .select('id')
    .where(
      'dedupe_key',
      'in',
      notices.map((notice) => notice.dedupe_key),
    )
    .execute();
  return written.map((row) => row.id);
}

/** Whether an occasion's notification was written before, to any recipient. */
const notYetNotified = (kind: string, prefix: string, idColumn: string) =>
  sql<boolean>`not exists (select 1 from notifications n where n.record_kind = ${kind} and n.record_id = ${sql.ref(idColumn)} and n.dedupe_key like ${`${prefix}:%`})`;

/**
 * Audits scored below 70 that nobody has been told about: their store's managers, its regional
 * managers and head office are told.
 */
export async function notifyLowAudits(db: Db, directory: Directory): Promise<number> {
  // A score equal to the limit is not low, and a null score never passes the comparison, so
  // unscored audits stay out.
  const audits = await db
    .selectFrom('audits')
    .select(['id', 'title', 'store', 'score'])
    .where('score', '<', LOW_AUDIT_SCORE)
    .where(notYetNotified('audit', 'low_audit', 'audits.id'))
    .execute();
  // One notice for each pair of audit and recipient: two audits with three recipients each give
  // six. An audit with no recipients leaves no notification behind, so the next call selects it
  // again.
  const notices = audits.flatMap((audit) =>
    recipientsOf(directory, ['store_managers', 'regional_managers', 'head_office'], {
      store: audit.store,
      assigned_to: null,
    }).map<Notice>((recipient) => ({
      recipient,
      severity: 'warning',
      title: `Low audit score: ${audit.title ?? audit.id} (${audit.score})`,
      message: `${audit.title ?? audit.id}${audit.store ? ` at store ${audit.store}` : ''} scored ${audit.score}, below ${LOW_AUDIT_SCORE}.`,
      record_kind: 'audit',
      record_id: audit.id,
      dedupe_key: `low_audit:${audit.id}:${recipient}`,
    })),
  );
  return writeNotices(db, notices);
}

/** The e-mail addresses of the active users whose role may open Document Review. */
async function reviewers(db: Db, directory: Directory): Promise<string[]> {
  const records = await db.selectFrom('role_menu_access').select(['role', 'menu_key', 'enabled']).execute();
  // SQLite has no boolean type and gives 0 or 1, hence the conversion before the flags are built.
  const flags = flagsFromRecords(records.map((r) => ({ ...r, enabled: Boolean(r.enabled) })));
  // Addresses that differ only in case or outer spaces fall together here, so two such users yield
  // one recipient.
  const found = new Set<string>();
  for (const user of directory.users) {
    // A missing status counts as active; a blank address or a missing role rules the user out.
    if (!user.email?.trim() || (user.status ?? 'active') !== 'active' || !user.role) continue;
    if (canOpenMenu(user.role, 'document_review', flags)) found.add(user.email.trim().toLowerCase());
  }
  return [...found];
}

/** Document versions waiting for review that nobody has been told about: those who may review them are. */
export async function notifyWaitingReviews(db: Db, directory: Directory): Promise<number> {
  const versions = await db
    .selectFrom('document_versions')
    .innerJoin('documents', 'documents.id', 'document_versions.document_id')
    .select([
      'document_versions.id as id',
      'document_versions.version_number as version',
      'document_versions.file_name as file',
      'documents.name as name',
    ])
    .where('document_versions.review_status', '=', 'waiting')
    .where(notYetNotified('document', 'document_review', 'document_versions.id'))
    .execute();
  // Spares reading the menu rights when nothing waits.
  if (versions.length === 0) return 0;
  const recipients = await reviewers(db, directory);
  // With no reviewers this is empty, and the versions remain selectable for a later call.
  const notices = versions.flatMap((version) =>
    recipients.map<Notice>((recipient) => ({
      recipient,
      severity: 'info',
      title: `Document waiting review: ${version.name ?? version.file ?? version.id}`,
      message: `Version ${version.version} of ${version.name ?? version.file ?? 'a document'} waits for review.`,
      record_kind: 'document',
      record_id: version.id,
      dedupe_key: `document_review:${version.id}:${recipient}`,
    })),
  );
  return writeNotices(db, notices);
}

interface ReviewedVersion {
  id: string;
  document_id: string;
  version_number: number;
  file_name: string | null;
  uploaded_by: string | null;
  review_status: string | null;
  review_note: string | null;
}

/**
 * Tells the uploader of a reviewed version (their account, which the version names) of the
 * decision and its note. Answers the identifiers of the notifications written.
 */
export async function notifyReviewed(db: Db, version: ReviewedVersion): Promise<string[]> {
  if (!version.uploaded_by) return [];
  const [account, document] = await Promise.all([
    db.selectFrom('auth_users').select('email').where('id', '=', version.uploaded_by).executeTakeFirst(),
    db.selectFrom('documents').select('name').where('id', '=', version.document_id).executeTakeFirst(),
  ]);
  // Undefined when the account is gone and empty when its address is blank; both end the call
  // below without a notice.
  const recipient = account?.email.trim().toLowerCase();
  if (!recipient) return [];
  const name = document?.name ?? version.file_name ?? version.document_id;
  // Every status but `approved`, null included, is worded as a rejection, so call this only after
  // a decision.
  const approved = version.review_status === 'approved';
  // There is one recipient, so the key carries the version id alone. Its prefix
  // `document_reviewed:` does not match the `document_review:%` pattern of the waiting search, so
  // this notice does not count there as a request for review.
  const notice: Notice = {
    recipient,
    severity: approved ? 'success' : 'warning',
    title: `Document ${approved ? 'approved' : 'rejected'}: ${name}`,
    message: `Version ${version.version_number} of ${name} was ${approved ? 'approved' : 'rejected'}.${version.review_note ? ` Note: ${version.review_note}` : ''}`,
    record_kind: 'document',
    record_id: version.id,
    dedupe_key: `document_reviewed:${version.id}`,
  };
  await writeNotices(db, [notice]);
  const written = await db
    .selectFrom('notifications')
    .select('id')
    .where('dedupe_key', '=', notice.dedupe_key)
    .execute();
  return written.map((row) => row.id);
}

/** The switches of the occasional notifications, by what they notify. */
export const AlertSwitches = {
  lowAudits: 'notify_low_audit',
  waitingReviews: 'notify_document_review',
  failedChecklists: 'notify_failed_checklist',
} as const satisfies Record<string, keyof NetworkSettings>;

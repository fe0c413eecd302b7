/*
 * Settles a pending review with one conditional update and then tells the uploader. Arguments are
 * checked first, so a bad decision or an overlong note never reaches the database. When the update
 * matches no row, a second read tells a version already reviewed from one that does not exist.
 * Telling the uploader comes last, and its failures are logged without failing the call.
 */
import type { Db } from '../db/database';
import { notifyReviewed } from '../notifications/alerts';
import { deliverMail } from '../notifications/mail';
import { TextLimits } from './catalogue';
import { Errors } from './errors';
import type { ServerFunction } from '../core/serverFunction';

const Decisions = { approved: 'approved', rejected: 'rejected' } as const;

/**
 * Approves or rejects a document version waiting for review, with a note; the decision, the
 * note, the reviewer and the server's time are kept on the version, and its uploader is told.
 * A version already reviewed stays as it was reviewed.
 */
export const reviewDocumentVersion: ServerFunction = {
  params: { version_id: 'text', decision: 'text', note: 'text' },
  async run(db: Db, args, principal, { mail }) {
    const decision = String(args.decision);
    // Own keys only, so an inherited name such as `toString` does not pass as a decision.
    if (!Object.hasOwn(Decisions, decision)) throw Errors.invalidValue('decision', 'approved or rejected');
    const note = String(args.note ?? '').trim();
    if (note.length > TextLimits.longText) {
      throw Errors.invalidValue('note', `a text of at most ${TextLimits.longText} characters`);
    }
    const reviewer = principal.kind === 'user' ? principal.email : null;
    // The `waiting` condition sits in the update itself, so of two reviews sent at once only one
    // finds the row; checking beforehand would let the later one overwrite the earlier.
    const reviewed = await db
      .updateTable('document_versions')
      .set({
        review_status: decision,
        review_note: note === '' ? null : note,
        reviewed_by: reviewer,
        reviewed_at: new Date().toISOString(),
      })
      .where('id', '=', String(args.version_id))
      .where('review_status', '=', 'waiting')
      .returningAll()
      .executeTakeFirst();
    if (!reviewed) {
      const version = await db
        .selectFrom('document_versions')
        .select('review_status')
        .where('id', '=', String(args.version_id))
        .executeTakeFirst();
      throw version
        ? Errors.alreadyReviewed(version.review_status ?? 'reviewed')
        : Errors.notFound(`There is no document version '${String(args.version_id)}'`);
    }
    try {
      const ids = await notifyReviewed(db, reviewed);
      // Not awaited, so the answer does not wait for the mail; a rejection here escapes the
      // surrounding `try` and needs its own `catch`.
      void deliverMail(db, mail, ids).catch((cause: unknown) =>
        mail.log.error(`The mail of a review could not be sent: ${String(cause)}`),
      );
    } catch (cause) {
      mail.log.error(`The uploader of version ${reviewed.id} could not be told: ${String(cause)}`);
    }
    return { id: reviewed.id, review_status: reviewed.review_status, review_note: reviewed.review_note };
  },
};

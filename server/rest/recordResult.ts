import type { Db } from '../db/database';
import { Errors } from './errors';
import {
  isItemKind,
  isItemResult,
  ItemTables,
  ResultChanges,
  type ItemKind,
} from '../../shared/workItemResults';
import { TextLimits } from './catalogue';
import type { Argument, ServerFunction } from '../core/serverFunction';
import { scopeCondition, scopeOf } from '../access/storeReach';
import type { RowScope } from '../../shared/storeScope';
import { notifyFailedChecklist } from '../notifications/alerts';
import { readSettings } from '../notifications/directory';
import { deliverMail, type MailOut } from '../notifications/mail';

/** The most codes one result lists as scanned. */
const MAX_SCANNED = 100;

function limitedText(args: Readonly<Record<string, Argument>>, name: string, limit: number): string {
  const value = String(args[name] ?? '');
  if (value.length > limit) throw Errors.invalidValue(name, `a text of at most ${limit} characters`);
  return value;
}

interface RecordedEvent {
  id: string;
  item_kind: string;
  item_id: string;
  result: string;
  notes: string | null;
  evidence_path: string | null;
  scanned_codes: unknown;
  actor_email: string | null;
  store: string | null;
  created_at: string;
}

/** SQLite gives the JSON list back as text, PostgreSQL as a list. */
const withCodes = (event: RecordedEvent): RecordedEvent => ({
  ...event,
  scanned_codes:
    typeof event.scanned_codes === 'string' ? JSON.parse(event.scanned_codes) : event.scanned_codes,
});

/** The item as it is now, among those of the stores the caller may change. */
async function currentItem(db: Db, kind: ItemKind, id: string, scope: RowScope) {
  const row = await db
    .selectFrom(ItemTables[kind])
    .select(['status', 'store'])
    .where('id', '=', id)
    .where((eb) => scopeCondition(eb, scope))
    .executeTakeFirst();
  if (!row) throw Errors.noSuchWorkItem(kind, id);
  return row;
}

/**
 * Records a result of a stored work item of a store the caller may change, in one transaction (any
 * other item counts as missing): the item's row changes as the result changes it, and an event with the acting user's e-mail and the server's time joins its history.
 * The client names the event, so a result sent again after a lost answer is recorded once: the
 * second call answers the first one's event and changes nothing.
 */
export const recordWorkItemResult: ServerFunction = {
  params: {
    event_id: 'text',
    kind: 'text',
    item_id: 'text',
    result: 'text',
    notes: 'text',
    evidence_path: 'text',
    scanned_codes: 'textList',
  },
  async run(db, args, principal, { mail }) {
    const { kind, result } = args;
    if (!isItemKind(kind)) throw Errors.invalidValue('kind', 'one of task, checklist, audit, training');
    if (!isItemResult(result)) throw Errors.invalidValue('result', 'one of completed, in_progress, failed');
    const eventId = limitedText(args, 'event_id', TextLimits.identifier);
    const itemId = limitedText(args, 'item_id', TextLimits.identifier);
    if (eventId === '' || itemId === '')
      throw Errors.invalidValue(eventId === '' ? 'event_id' : 'item_id', 'a text');
    const notes = limitedText(args, 'notes', TextLimits.longText);
    const evidence = limitedText(args, 'evidence_path', TextLimits.path);
    const scanned = args.scanned_codes as string[];
    if (scanned.length > MAX_SCANNED || scanned.some((code) => code.length > TextLimits.identifier)) {
      throw Errors.invalidValue('scanned_codes', `at most ${MAX_SCANNED} QR identifiers`);
    }
    const scope = await scopeOf(db, principal, ItemTables[kind], 'write');
    const recorded = await db.transaction().execute(async (trx) => {
      const item = await currentItem(trx, kind, itemId, scope);
      const inserted = await trx
        .insertInto('work_item_events')
        .values({
          id: eventId,
          item_kind: kind,
          item_id: itemId,
          result,
          notes,
          evidence_path: evidence === '' ? null : evidence,
          scanned_codes: JSON.stringify(scanned),
          actor_email: principal.kind === 'user' ? principal.email : null,
          store: item.store,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .returningAll()
        .executeTakeFirst();
      if (!inserted) {
        const earlier = await trx
          .selectFrom('work_item_events')
          .selectAll()
          .where('id', '=', eventId)
          .executeTakeFirstOrThrow();
        if (earlier.item_kind !== kind || earlier.item_id !== itemId) throw Errors.eventIdTaken(eventId);
        return { event: withCodes(earlier), status: item.status, repeated: true };
      }
      const change = ResultChanges[kind][result];
      if (change) {
        const updated = await trx
          .updateTable(ItemTables[kind])
          .set(change)
          .where('id', '=', itemId)
          .where((eb) => scopeCondition(eb, scope))
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) throw Errors.noSuchWorkItem(kind, itemId);
      }
      return {
        event: withCodes(inserted),
        status: (await currentItem(trx, kind, itemId, scope)).status,
        repeated: false,
      };
    });
    const { repeated, ...answer } = recorded;
    if (kind === 'checklist' && result === 'failed' && !repeated) {
      await alertFailedChecklist(db, mail, eventId, itemId);
    }
    return answer;
  },
};

/**
 * Tells the store's managers and regional managers of a failed checklist when the switch is on,
 * and mails them. The result is recorded whatever happens here: a failure is logged, and a mail
 * not sent is sent by the next run of the clock.
 */
async function alertFailedChecklist(db: Db, mail: MailOut, eventId: string, checklistId: string) {
  try {
    if (!(await readSettings(db)).notify_failed_checklist) return;
    const checklist = await db
      .selectFrom('checklists')
      .select(['title', 'name', 'store'])
      .where('id', '=', checklistId)
      .executeTakeFirst();
    const ids = await notifyFailedChecklist(db, {
      eventId,
      checklistId,
      title: checklist?.title ?? checklist?.name ?? null,
      store: checklist?.store ?? null,
    });
    void deliverMail(db, mail, ids).catch((cause: unknown) =>
      mail.log.error(`The mail of a failed checklist could not be sent: ${String(cause)}`),
    );
  } catch (cause) {
    mail.log.error(`The failed checklist ${checklistId} could not be notified: ${String(cause)}`);
  }
}

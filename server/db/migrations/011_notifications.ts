/*
 * Creates two tables and widens three existing ones. Most of the text columns come from maps of a
 * name to its longest text, which limitedText turns into checks; down walks the review map again
 * to drop the same columns. Undoing runs in the reverse order of making and loses the values held
 * there.
 */
import { sql, type ColumnDefinitionBuilder } from 'kysely';
import type { Engine } from '../database';
import type { EngineMigration } from './types';

// What tells people about their work: the notifications the server writes for one recipient
// each, how far each overdue item has escalated, the review kept on a document version, and the
// daily summary mails already sent.

const textType = { sqlite: sql`text`, postgres: sql`text collate "C"` } as const;
/**
 * Both give UTC in one fixed width with milliseconds and a Z, so comparing the texts compares the
 * times. SQLite takes an expression as a default only in parentheses.
 */
const nowIso = {
  sqlite: sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
  postgres: sql`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`,
} as const;

/** Each text column of a notification with its longest text; the first five are never null. */
const NotificationTexts = {
  id: 120,
  recipient: 254,
  severity: 300,
  title: 320,
  dedupe_key: 1024,
  message: 4000,
  record_kind: 300,
  record_id: 120,
  link: 1024,
  read_at: 40,
  mailed_at: 40,
  mail_error: 4000,
} as const;
/**
 * The identifier is listed although it is the primary key, because SQLite lets null into a text
 * primary key.
 */
const RequiredTexts = new Set(['id', 'recipient', 'severity', 'title', 'dedupe_key']);

const ReviewTexts = { review_status: 300, review_note: 4000, reviewed_by: 254, reviewed_at: 40 } as const;

/**
 * A null passes, since its length is null and a check fails only on false. Characters are counted,
 * not bytes: a title of 320 passes, one of 321 is refused.
 */
function limitedText(engine: Engine, column: string, limit: number) {
  const length = engine === 'sqlite' ? sql`length(${sql.ref(column)})` : sql`char_length(${sql.ref(column)})`;
  return (c: ColumnDefinitionBuilder) => c.check(sql`${length} <= ${sql.lit(limit)}`);
}

export const notificationsMigration: EngineMigration = (engine) => ({
  async up(db) {
    let table = db.schema.createTable('notifications');
    for (const [column, limit] of Object.entries(NotificationTexts)) {
      table = table.addColumn(column, textType[engine], (c) => {
        const checked = limitedText(engine, column, limit)(c);
        return RequiredTexts.has(column) ? checked.notNull() : checked;
      });
    }
    await table
      .addColumn('created_at', textType[engine], (c) => c.notNull().defaultTo(nowIso[engine]))
      .addColumn('mail_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('notifications_pkey', ['id'] as never)
      .addUniqueConstraint('notifications_dedupe_key_key', ['dedupe_key'] as never)
      .execute();
    await db.schema
      .createIndex('notifications_recipient_created')
      .on('notifications')
      .columns(['recipient', 'created_at'])
      .execute();
    // A row leaves this partial index once mailed_at is set, so the index stays as small as the
    // mail still waiting.
    await db.schema
      .createIndex('notifications_mail_pending')
      .on('notifications')
      .column('created_at')
      .where(sql.ref('mailed_at'), 'is', null)
      .execute();
    // The highest overdue rule (days) an item has passed; 0 while it has passed none.
    for (const items of ['tasks', 'trainings']) {
      // The default gives the rows already there a 0; without it a not null column could not be
      // added to a filled table.
      await db.schema
        .alterTable(items)
        .addColumn('escalation_level', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
    for (const [column, limit] of Object.entries(ReviewTexts)) {
      await db.schema
        .alterTable('document_versions')
        .addColumn(column, textType[engine], limitedText(engine, column, limit))
        .execute();
    }
    // The key over both columns refuses a second row for the same day and recipient.
    await db.schema
      .createTable('summary_mails')
      .addColumn('day', textType[engine], (c) => c.notNull())
      .addColumn('recipient', textType[engine], (c) => c.notNull())
      .addPrimaryKeyConstraint('summary_mails_pkey', ['day', 'recipient'] as never)
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('summary_mails').execute();
    // Each check names only its own column, so SQLite lets the column be dropped together with it.
    for (const column of Object.keys(ReviewTexts)) {
      await db.schema.alterTable('document_versions').dropColumn(column).execute();
    }
    for (const items of ['tasks', 'trainings']) {
      await db.schema.alterTable(items).dropColumn('escalation_level').execute();
    }
    await db.schema.dropTable('notifications').execute();
  },
});

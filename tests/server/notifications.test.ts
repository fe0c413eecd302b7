/*
 * Runs the scheduled work at a fixed time against real servers and checks who is notified of what,
 * by which rule, and what is mailed. Two servers share one database, so the cases can show that
 * concurrent and repeated runs do not tell anyone twice. Most cases follow one path: set the
 * switches, seed records straight into the database, call run, then compare the notifications
 * table through toldOf or the written mails through mailsIn. The last cases cover access to
 * notifications, mail that fails to send, and document review. beforeEach empties the work tables,
 * but stores, people and menu access stay from case to case.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runScheduledWork } from '../../src/api/public/hooks/runSteps';
import { deliverMail } from '../../server/notifications/mail';
import { NetworkSettingsDefaults, type NetworkSettings } from '../../shared/networkSettings';
import { signedUpClient } from '../support/accounts';
import { serviceClient } from '../support/clients';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

/**
 * All due dates below are counted from this day: 2026-03-19 is one day overdue, 2026-03-17 three,
 * 2026-03-15 five and 2026-03-10 ten. Changing it shifts every expected recipient list.
 */
const NOW = Date.parse('2026-03-20T08:00:00.000Z');
const clock = () => NOW;

/**
 * S-1 lies in North and S-2 in South, so each store and each region has one active manager and a
 * wrong match shows up as a wrong name. The suspended manager of S-1 must not appear in any
 * expected list.
 */
const People = [
  { email: 'sam@example.com', name: 'Sam Staff', role: 'store_staff', store_id: 'S-1', region: null },
  { email: 'mia@example.com', name: 'Mia', role: 'store_manager', store_id: 'S-1', region: null },
  { email: 'max@example.com', name: 'Max', role: 'store_manager', store_id: 'S-2', region: null },
  {
    email: 'gone@example.com',
    name: 'Gone',
    role: 'store_manager',
    store_id: 'S-1',
    region: null,
    status: 'suspended',
  },
  { email: 'rita@example.com', name: 'Rita', role: 'regional_manager', store_id: null, region: 'North' },
  { email: 'rob@example.com', name: 'Rob', role: 'regional_manager', store_id: null, region: 'South' },
  { email: 'hana@example.com', name: 'Hana', role: 'head_office', store_id: null, region: null },
  { email: 'ava@example.com', name: 'Ava', role: 'auditor', store_id: null, region: null },
];

/**
 * The extra fields are spread last, so they override the defaults: a case can move the task to
 * another store, name another assignee or change its status.
 */
const task = (id: string, due: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Task ${id}`,
  store: 'S-1',
  assigned_to: 'sam@example.com',
  due_date: due,
  status: 'open',
  ...extra,
});

/** Who is told of which record, sorted: the outcome every test compares. */
async function toldOf(server: TestServer) {
  const rows = await server.database.db
    .selectFrom('notifications')
    .select(['record_id', 'recipient'])
    .orderBy('record_id')
    .orderBy('recipient')
    .execute();
  const told: Record<string, string[]> = {};
  // Recipients are appended without removing duplicates, so a person told twice of one record
  // appears twice in the list and fails the comparison.
  for (const row of rows) (told[row.record_id!] ??= []).push(row.recipient);
  return told;
}

const mailFolder = (server: TestServer) => join(server.dataDir, 'mail');
/**
 * The Set keeps a folder that both servers use from being read twice, which would double the mail
 * counts. A folder that cannot be read counts as holding no mail.
 */
const mailsIn = (folders: string[]) =>
  [...new Set(folders)].flatMap((folder) => {
    try {
      return readdirSync(folder).map((name) => readFileSync(join(folder, name), 'utf8'));
    } catch {
      return [];
    }
  });

describe.each(ENGINES)('notifications on %s', (engine) => {
  let server: TestServer;
  let second: TestServer;
  let service: SupabaseClient;

  // Starts from the full defaults each time, so switches set by an earlier call do not linger;
  // settings({}) is a plain reset. The write goes straight to the database instead of through the
  // API, so booleans must be turned into 1 or 0 for SQLite here.
  const settings = (changes: Partial<NetworkSettings>) =>
    server.database.db
      .updateTable('network_settings')
      .set(
        Object.fromEntries(
          Object.entries({ ...NetworkSettingsDefaults, ...changes }).map(([field, value]) => [
            field,
            engine === 'sqlite' && typeof value === 'boolean' ? Number(value) : value,
          ]),
        ),
      )
      .execute();
  const run = (on: TestServer = server) => runScheduledWork(serviceClient(on), clock, 'clock');

  beforeAll(async () => {
    server = await startTestServer(engine);
    // The second server works on the same data as the first: on PostgreSQL by the same database
    // URL, on SQLite by the same data directory. Without that, the runs on both servers could not
    // compete for the same records.
    second =
      engine === 'postgres'
        ? await startTestServer(engine, {}, { databaseUrl: server.config.databaseUrl })
        : await startTestServer(engine, { DATA_DIR: server.dataDir });
    service = serviceClient(server);
    await server.database.db
      .insertInto('stores')
      .values([
        { id: 'S-1', name: 'North One', region: 'North' },
        { id: 'S-2', name: 'South Two', region: 'South' },
      ])
      .execute();
    await server.database.db
      .insertInto('app_users')
      .values(People.map((person) => ({ id: `U-${person.email}`, status: 'active', ...person })))
      .execute();
  });
  afterAll(async () => {
    // The second server is closed first, while the database it shares with the first still exists.
    // On PostgreSQL it has a data directory of its own, which is removed separately.
    await second?.app.close();
    await second?.database.close();
    await server?.stop();
    if (engine === 'postgres') rmSync(second.dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    const db = server.database.db;
    // Versions are deleted before the documents they refer to. summary_mails has to be emptied
    // too: the clock never moves, so a summary recorded by one case would count as already sent
    // that day in the next.
    for (const table of [
      'notifications',
      'tasks',
      'trainings',
      'checklists',
      'audits',
      'work_item_events',
      'summary_mails',
      'document_versions',
      'documents',
    ] as const) {
      await db.deleteFrom(table).execute();
    }
    await settings({});
    // The mail folders are emptied as well, since mails are counted over the whole folder and
    // leftovers from an earlier case would be included.
    for (const folder of new Set([mailFolder(server), mailFolder(second)])) {
      rmSync(folder, { recursive: true, force: true });
      mkdirSync(folder, { recursive: true });
    }
  });

  // Seeds one task for each step of the ladder, plus three that must be left alone: T-0 is due
  // today and not yet overdue, T-done is completed, and T-undated has no due date. T-3 names its
  // assignee by display name instead of email, and T-5 belongs to S-2 while its assignee works in
  // S-1, so managers must be found by the item's store and not by the assignee's.
  async function storeLadder() {
    await server.database.db
      .insertInto('tasks')
      .values([
        task('T-0', '2026-03-20'),
        task('T-1', '2026-03-19'),
        task('T-3', '2026-03-17', { status: 'in_progress', assigned_to: 'Sam Staff' }),
        task('T-5', '2026-03-15', { store: 'S-2' }),
        task('T-7', '2026-03-10'),
        task('T-done', '2026-03-01', { status: 'completed' }),
        task('T-undated', '', { due: null }),
      ])
      .execute();
    await server.database.db
      .insertInto('trainings')
      .values({
        id: 'TR-3',
        title: 'Food safety',
        store: 'S-1',
        assigned_to: 'sam@example.com',
        due: '2026-03-17',
        status: 'open',
      })
      .execute();
  }

  it('marks overdue work, climbs the ladder by role, store and region, and tells each person once over runs and servers', async () => {
    await storeLadder();
    // Both servers run at the same time to provoke a race over the same items, and a third run
    // follows to show that nothing is repeated later.
    const reports = await Promise.all([run(server), run(second)]);
    const again = await run(second);
    for (const report of [...reports, again]) expect(report.errors).toEqual([]);

    // Each rule adds people to those of the rules before it: the assignee from day 1, the store's
    // manager from day 3, the region's manager from day 5 and head office from day 7. T-5 is in
    // S-2, so it reaches Max and Rob, while T-7 in S-1 reaches Mia and Rita.
    expect(await toldOf(server)).toEqual({
      'T-1': ['sam@example.com'],
      'T-3': ['mia@example.com', 'sam@example.com'],
      'T-5': ['max@example.com', 'rob@example.com', 'sam@example.com'],
      'T-7': ['hana@example.com', 'mia@example.com', 'rita@example.com', 'sam@example.com'],
      'TR-3': ['mia@example.com', 'sam@example.com'],
    });
    const tasks = await server.database.db
      .selectFrom('tasks')
      .select(['id', 'status'])
      .orderBy('id')
      .execute();
    // A task ends as escalated from the first day overdue, because the 1 day rule already applies
    // to T-1. The training checked next stays at overdue, although its 3 day rule has also told
    // people.
    expect(Object.fromEntries(tasks.map((t) => [t.id, t.status]))).toEqual({
      'T-0': 'open',
      'T-1': 'escalated',
      'T-3': 'escalated',
      'T-5': 'escalated',
      'T-7': 'escalated',
      'T-done': 'completed',
      'T-undated': 'open',
    });
    const training = await server.database.db
      .selectFrom('trainings')
      .select('status')
      .executeTakeFirstOrThrow();
    expect(training.status).toBe('overdue');

    const events = await server.database.db
      .selectFrom('work_item_events')
      .select(['item_id', 'result', 'actor_email', 'created_at'])
      .orderBy('item_id')
      .orderBy('result')
      .execute();
    // The list holds one line per stored event, so a step recorded by both servers would show up
    // twice. Four tasks give two events each and the training one, nine in total.
    expect(events.map((e) => `${e.item_id} ${e.result}`)).toEqual([
      'T-1 escalated',
      'T-1 overdue',
      'T-3 escalated',
      'T-3 overdue',
      'T-5 escalated',
      'T-5 overdue',
      'T-7 escalated',
      'T-7 overdue',
      'TR-3 overdue',
    ]);
    // The scheduled run has no user behind it, so actor_email is null. The creation time is
    // compared with the year of the real clock, not with NOW.
    expect(
      events.every(
        (e) => e.actor_email === null && e.created_at.startsWith(new Date().toISOString().slice(0, 4)),
      ),
    ).toBe(true);

    const mails = mailsIn([mailFolder(server), mailFolder(second)]);
    // One mail per notification: 1 for T-1, 2 for T-3, 3 for T-5, 4 for T-7 and 2 for TR-3 make
    // 12. Both folders are read because either server may have sent a given mail.
    expect(mails).toHaveLength(12);
    const toHana = mails.find((mail) => mail.includes('To: hana@example.com'))!;
    // T-7 is ten days overdue, yet the subject says 7: it names the rule that was reached, not the
    // actual number of days.
    expect(toHana).toContain('Subject: Task overdue 7 days: Task T-7');
    expect(toHana).toMatch(/http:\/\/127\.0\.0\.1:\d+\/tasks\?open=T-7/);
    const pending = await server.database.db
      .selectFrom('notifications')
      .select('id')
      .where('mailed_at', 'is', null)
      .execute();
    expect(pending).toEqual([]);
  });

  // A rule that is off drops just its own people and does not hold back later rules. With 3 and 7
  // off, T-5 loses Max but still reaches Rob through the 5 day rule, and T-7 loses Mia and Hana
  // but keeps Rita.
  it.each([
    [
      'the 3 and 7 day rules off',
      { escalate_overdue_3: false, escalate_overdue_7: false },
      {
        'T-1': ['sam@example.com'],
        'T-3': ['sam@example.com'],
        'T-5': ['rob@example.com', 'sam@example.com'],
        'T-7': ['rita@example.com', 'sam@example.com'],
        'TR-3': ['sam@example.com'],
      },
    ],
    [
      'every rule off',
      {
        escalate_overdue_1: false,
        escalate_overdue_3: false,
        escalate_overdue_5: false,
        escalate_overdue_7: false,
      },
      {},
    ],
  ] as const)('with %s sends nothing for a rule switched off', async (_name, switches, expected) => {
    await settings(switches);
    await storeLadder();
    await run();
    expect(await toldOf(server)).toEqual(expected);
    const escalated = await server.database.db
      .selectFrom('tasks')
      .select('id')
      .where('status', '=', 'escalated')
      .execute();
    // The prefix "T-" leaves out TR-3, which is a training and not in the tasks table. That gives
    // 4 escalated tasks in the first case and 0 with every rule off, so a task is escalated only
    // when some rule applies to it.
    expect(escalated.length).toBe(Object.keys(expected).filter((id) => id.startsWith('T-')).length);
  });

  it('tells a rule’s people as the item reaches it on a later day, not again for the rules before', async () => {
    await server.database.db.insertInto('tasks').values(task('T-later', '2026-03-18')).execute();
    await run();
    expect(await toldOf(server)).toEqual({ 'T-later': ['sam@example.com'] });
    // The clock is fixed, so the later day is reached by moving the due date back: from 2 days
    // overdue, where only the 1 day rule applies, to 4 days, where the 3 day rule does too. Sam
    // stays listed once, so the changed due date does not make the 1 day notice count as new.
    await server.database.db.updateTable('tasks').set({ due_date: '2026-03-16' }).execute();
    await run();
    expect(await toldOf(server)).toEqual({ 'T-later': ['mia@example.com', 'sam@example.com'] });
  });

  it.each([true, false])(
    'with failed checklist alerts %s tells the store’s and region’s managers at once',
    async (on) => {
      await settings({ notify_failed_checklist: on });
      await server.database.db
        .insertInto('checklists')
        .values({ id: 'C-1', title: 'Opening checks', store: 'S-1', status: 'open' })
        .execute();
      const record = (eventId: string) =>
        service.rpc('record_work_item_result', {
          event_id: eventId,
          kind: 'checklist',
          item_id: 'C-1',
          result: 'failed',
          notes: '',
          evidence_path: '',
          scanned_codes: [],
        });
      // The same event id is sent twice, as a client repeating a request would. The second call
      // must succeed without alerting anyone again. No scheduled run follows, so the notifications
      // have to be created by the call itself.
      expect((await record('E-1')).error).toBeNull();
      expect((await record('E-1')).error).toBeNull();
      expect(await toldOf(server)).toEqual(on ? { 'C-1': ['mia@example.com', 'rita@example.com'] } : {});
    },
  );

  it.each([true, false])(
    'with low audit score alerts %s tells managers and head office of a score below 70',
    async (on) => {
      await settings({ notify_low_audit: on });
      await server.database.db
        .insertInto('audits')
        .values([
          { id: 'A-low', title: 'Food audit', store: 'S-2', score: 69, status: 'closed' },
          { id: 'A-ok', title: 'Food audit', store: 'S-2', score: 70, status: 'closed' },
        ])
        .execute();
      await run();
      await run();
      expect(await toldOf(server)).toEqual(
        on ? { 'A-low': ['hana@example.com', 'max@example.com', 'rob@example.com'] } : {},
      );
    },
  );

  it.each([true, false])(
    'with document review alerts %s tells those who may open Document Review',
    async (on) => {
      await settings({ notify_document_review: on });
      const db = server.database.db;
      // Access rows for this menu are removed for all roles first, so that the auditor is the one
      // role left with it. Ava being the sole recipient then shows that recipients follow menu
      // access and not a fixed list of roles.
      await db.deleteFrom('role_menu_access').where('menu_key', '=', 'document_review').execute();
      await db
        .insertInto('role_menu_access')
        .values({ role: 'auditor', menu_key: 'document_review', enabled: engine === 'sqlite' ? 1 : true })
        .execute();
      await db
        .insertInto('documents')
        .values({ id: 'D-1', name: 'Fridge SOP', status: 'Uploaded' })
        .execute();
      const version = await db
        .insertInto('document_versions')
        .values({ document_id: 'D-1', version_number: 1, file_name: 'sop.pdf', review_status: 'waiting' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('document_versions')
        .values({ document_id: 'D-1', version_number: 2, file_name: 'sop.pdf', review_status: 'approved' })
        .execute();
      await run();
      await run();
      // The notification's record is the version, not the document. Version 2 is already approved,
      // so it raises nothing, and the second run adds nothing for version 1.
      expect(await toldOf(server)).toEqual(on ? { [version.id]: ['ava@example.com'] } : {});
    },
  );

  it.each([true, false])(
    'with the daily summary %s mails each store and regional manager once a day',
    async (on) => {
      await settings({ notify_daily_summary: on, escalate_overdue_1: false, escalate_overdue_3: false });
      await storeLadder();
      await run();
      await run(second);
      // The 5 and 7 day rules are still on and write their own mails to the same folders, so the
      // summaries are picked out by subject. The second run goes through the other server, which
      // must see that the day's summaries have already been sent.
      const summaries = mailsIn([mailFolder(server), mailFolder(second)]).filter((mail) =>
        mail.includes('Subject: Corvantis daily summary for 2026-03-20'),
      );
      const to = summaries.map((mail) => /To: (\S+)/.exec(mail)![1]).sort();
      expect(to).toEqual(
        on ? ['max@example.com', 'mia@example.com', 'rita@example.com', 'rob@example.com'] : [],
      );
      if (on) {
        const mia = summaries.find((mail) => mail.includes('To: mia@example.com'))!;
        // Mia's summary covers S-1 alone: T-0 is due today, and T-1, T-3, T-7 and TR-3 make the 4
        // overdue. T-5 belongs to S-2 and must not be mentioned.
        expect(mia).toContain('Due today: 1\n- Task T-0 (S-1)');
        expect(mia).toContain('Overdue: 4');
        expect(mia).not.toContain('T-5');
      }
    },
  );

  it('lets each person read and mark only their own notifications, and never write them', async () => {
    await storeLadder();
    await run();
    const mia = await signedUpClient(server, 'mia@example.com');
    const unread = async () =>
      (await mia.from('notifications').select('record_id').is('read_at', null)).data ?? [];
    expect((await unread()).map((n) => n.record_id).sort()).toEqual(['T-3', 'T-7', 'TR-3']);

    const marked = await mia
      .from('notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('record_id', 'T-3')
      .select('id');
    expect(marked.error).toBeNull();
    expect(await unread()).toHaveLength(2);
    // Another person's notification is out of reach: nothing matches.
    const others = await mia
      .from('notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('record_id', 'T-5')
      .select('id');
    // Marking someone else's notification is not an error but an update of no rows, so the table
    // is read directly as well. T-5 went to Max, Rob and Sam, and all 3 must still be unread.
    expect(others.data).toEqual([]);
    const stillUnread = await server.database.db
      .selectFrom('notifications')
      .select('id')
      .where('record_id', '=', 'T-5')
      .where('read_at', 'is', null)
      .execute();
    expect(stillUnread).toHaveLength(3);

    // read_at is the field a person may set; changing the title is refused even on their own row.
    // Inserting is refused for the service key too, so notifications come from the server's own
    // steps and not through the table API.
    const retitled = await mia.from('notifications').update({ title: 'Nothing' }).eq('record_id', 'T-7');
    const inserted = await mia
      .from('notifications')
      .insert({ id: 'N', recipient: 'mia@example.com', severity: 'info', title: 'x', dedupe_key: 'x' });
    const byService = await service
      .from('notifications')
      .insert({ id: 'N', recipient: 'mia@example.com', severity: 'info', title: 'x', dedupe_key: 'x' });
    expect([retitled.status, inserted.status, byService.status]).toEqual([403, 403, 403]);
    // The scheduled steps take the current time from their caller, so a signed-in user who could
    // call them would decide what counts as overdue.
    const steps = await mia.rpc('mark_overdue_work_items', { now: new Date().toISOString() });
    expect(steps.status).toBe(403);
  });

  it('logs a mail that cannot be sent, keeps the notification, and sends it at the next delivery', async () => {
    await server.database.db.insertInto('tasks').values(task('T-mail', '2026-03-19')).execute();
    await settings({});
    const logged: string[] = [];
    // Builds what deliverMail needs around a given send function, with errors collected in logged,
    // so each delivery below can fail or succeed as the case wants.
    const out = (send: () => Promise<void>) => ({
      send,
      origin: 'https://ops.example.com',
      log: { error: (m: string) => logged.push(m) },
    });
    // The run's own delivery is the one that fails here.
    await server.database.db
      .updateTable('network_settings')
      .set({ escalate_overdue_1: engine === 'sqlite' ? 1 : true })
      .execute();
    // The steps are called one by one instead of through run, which would deliver the mail itself
    // and leave nothing pending. Marking comes before escalating, as the item must be overdue
    // first. One day overdue yields a single notification, to Sam, and so exactly one mail.
    const steps = await service.rpc('mark_overdue_work_items', { now: new Date(NOW).toISOString() });
    expect(steps.error).toBeNull();
    await service.rpc('escalate_overdue_work_items', { now: new Date(NOW).toISOString() });
    const failures = await deliverMail(
      server.database.db,
      out(() => Promise.reject(new Error('mail server down'))),
    );
    // A failed send is returned and logged, not thrown. The row keeps mailed_at null, which leaves
    // it pending, while the attempt count and the error text are stored with it.
    expect(failures).toHaveLength(1);
    expect(logged[0]).toContain('mail server down');
    const kept = await server.database.db.selectFrom('notifications').selectAll().executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ mailed_at: null, mail_attempts: 1, mail_error: 'mail server down' });

    const sent: string[] = [];
    expect(
      await deliverMail(
        server.database.db,
        out(async () => void sent.push('sent')),
      ),
    ).toEqual([]);
    // The third delivery finds nothing pending, because the successful one before it took the
    // notification off the list; "again" must therefore never be pushed.
    expect(
      await deliverMail(
        server.database.db,
        out(async () => void sent.push('again')),
      ),
    ).toEqual([]);
    expect(sent).toEqual(['sent']);
  });

  it('records a review on the version, tells its uploader, and lets only reviewers decide once', async () => {
    const db = server.database.db;
    const flag = engine === 'sqlite' ? 1 : true;
    // Menu access is not reset between cases, so the auditor's rows are removed before the two
    // needed here are inserted.
    await db.deleteFrom('role_menu_access').where('role', '=', 'auditor').execute();
    await db
      .insertInto('role_menu_access')
      .values([
        { role: 'auditor', menu_key: 'document_review', enabled: flag },
        { role: 'auditor', menu_key: 'documents', enabled: flag },
      ])
      .execute();
    const sam = await signedUpClient(server, 'sam@example.com');
    const ava = await signedUpClient(server, 'ava@example.com');
    // uploaded_by holds the id of the sign-in account, not the email or the id seeded in
    // app_users. Sam must therefore have signed up before this lookup.
    const samId = (
      await db
        .selectFrom('auth_users')
        .select('id')
        .where('email', '=', 'sam@example.com')
        .executeTakeFirstOrThrow()
    ).id;
    await db
      .insertInto('documents')
      .values({ id: 'D-2', name: 'Pest control report', status: 'Uploaded' })
      .execute();
    const version = await db
      .insertInto('document_versions')
      .values({
        document_id: 'D-2',
        version_number: 1,
        file_name: 'pests.pdf',
        uploaded_by: samId,
        review_status: 'waiting',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An upload cannot arrive approved: it waits for review whatever it says.
    const uploaded = await ava
      .from('document_versions')
      .insert({
        document_id: 'D-2',
        version_number: 2,
        file_name: 'pests-2.pdf',
        review_status: 'approved',
        reviewed_by: 'ava@example.com',
      })
      .select('review_status, reviewed_by')
      .single();
    expect(uploaded.data).toEqual({ review_status: 'waiting', reviewed_by: null });

    const review = (client: SupabaseClient, decision: string) =>
      client.rpc('review_document_version', {
        version_id: version.id,
        decision,
        note: 'Signed and dated, thanks',
      });
    // The order matters: the two refused calls must leave the version waiting, or the approval
    // after them would fail. Sam lacks the right to review, and "maybe" is not a known decision.
    // Once approved, even a reviewer cannot change the outcome.
    expect((await review(sam, 'approved')).status).toBe(403);
    expect((await review(ava, 'maybe')).status).toBe(400);
    const approved = await review(ava, 'approved');
    expect(approved.error).toBeNull();
    expect((await review(ava, 'rejected')).error?.message).toBe('This version was already approved');

    const stored = await db
      .selectFrom('document_versions')
      .selectAll()
      .where('id', '=', version.id)
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({
      review_status: 'approved',
      review_note: 'Signed and dated, thanks',
      reviewed_by: 'ava@example.com',
    });
    const told = await sam.from('notifications').select('title, message, link');
    // Exactly one notification is expected, so the refused decisions before and after the approval
    // told Sam nothing. The link opens the version, not the document.
    expect(told.data).toEqual([
      {
        title: 'Document approved: Pest control report',
        message: 'Version 1 of Pest control report was approved. Note: Signed and dated, thanks',
        link: `/document-review?open=${version.id}`,
      },
    ]);
  });
});

/*
 * Exercises the hook in two ways: over HTTP against a running server, for status, headers and
 * exact bodies, and as a handler called directly with a chosen clock, for behaviour that depends
 * on the date. The direct handler still reads and writes through the test server's API, so both
 * ways end in the same tables. Within an engine the first suite shares one server and empties the
 * listed tables before a test, so its tests do not build on each other's schedules. The last suite
 * runs two server processes on one database and adds up the counts of overlapping calls.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scheduledTasksHook } from '../../src/api/public/hooks/scheduledTasks';
import { makeClient, serviceClient } from '../support/clients';
import { startServerProcess, type ServerProcess } from '../support/serverProcess';
import { createPostgresDatabase, ENGINES, startTestServer, type TestServer } from '../support/testServer';

const HOOK = '/api/public/hooks/scheduled-tasks';
const SECRET = 'the-cron-secret-of-this-suite';
const ItemTables = ['tasks', 'checklists', 'audits', 'trainings'] as const;

/**
 * By default an active monthly schedule of one store, due on 2026-03-10, so a run on that date
 * yields exactly one task. The given fields are spread last and win, including an explicit null.
 */
const schedule = (fields: Record<string, unknown> = {}) => ({
  title: 'Deep clean the kitchen',
  item_type: 'task',
  store_scope: 'single',
  store_id: 'S-0001',
  priority: 'normal',
  frequency: 'monthly',
  start_date: '2026-03-10',
  next_run_date: '2026-03-10',
  reminder_days_before: 0,
  active: true,
  evidence_required: false,
  ...fields,
});

const post = (url: string, headers: Record<string, string> = {}) =>
  fetch(`${url}${HOOK}`, { method: 'POST', headers });

/**
 * Keeps the body as text, so the tests pin the exact JSON with its key order and spacing. A body
 * can be read only once, so a response passed in here is used up.
 */
async function answer(response: Response) {
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

/** A clock running from midday UTC of a date, a millisecond per reading. */
let tick = 0;
/**
 * The counter is shared by all clocks of the file, so two runs on the same date still get
 * different, rising times. The first reading is 12:00:00.001.
 */
const on = (date: string) => () => Date.parse(`${date}T12:00:00Z`) + (tick += 1);

async function clearAll(server: TestServer) {
  for (const table of [...ItemTables, 'scheduled_tasks', 'stores', 'qr_codes'] as const) {
    await server.database.db.deleteFrom(table).execute();
  }
}

describe.each(ENGINES)('the scheduled-task hook on %s', (engine) => {
  let server: TestServer;
  let client: SupabaseClient;
  /** The hook with a chosen clock, reaching this server through the backend client. */
  const hookOn = (date: string) =>
    scheduledTasksHook(
      () => ({
        CRON_SECRET: SECRET,
        SUPABASE_URL: server.url,
        SUPABASE_SERVICE_ROLE_KEY: server.config.serviceKey,
      }),
      on(date),
    );
  // Calls the handler directly, without the server's route, because only this way can the date be
  // chosen. The status is not checked here; a refused run shows up as missing counts in the
  // caller's expectation.
  const run = async (date: string) => {
    const response = await hookOn(date).POST(
      new Request(`${server.url}${HOOK}`, { method: 'POST', headers: { 'x-cron-secret': SECRET } }),
    );
    return JSON.parse(await response.text()) as { generated: number; remindersIssued: number };
  };
  // The client reports a failed insert in its result instead of throwing, so it is turned into an
  // exception here; otherwise a test would go on without its schedule.
  const insertSchedule = async (fields: Record<string, unknown> = {}) => {
    const { data, error } = await client
      .from('scheduled_tasks')
      .insert(schedule(fields))
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    return (data as { id: string }).id;
  };
  const scheduleRow = async (id: string) =>
    (await client.from('scheduled_tasks').select('*').eq('id', id).single()).data as Record<string, unknown>;
  // Ordered by id so that expectations on several rows can rely on a fixed sequence.
  const rowsOf = async (table: (typeof ItemTables)[number]) =>
    ((await client.from(table).select('*').order('id')).data ?? []) as Record<string, unknown>[];

  beforeAll(async () => {
    server = await startTestServer(engine, { CRON_SECRET: SECRET });
    client = serviceClient(server);
  });
  afterAll(() => server?.stop());
  beforeEach(() => clearAll(server));

  describe('answers', () => {
    it('answers GET with the hint, without a secret and without changing anything', async () => {
      // Long overdue by the server's real clock, so a run started by mistake would write a task
      // and the empty table below would not hold.
      await insertSchedule({ next_run_date: '2000-01-01' });
      expect(await answer(await fetch(`${server.url}${HOOK}`))).toEqual({
        status: 200,
        type: 'application/json',
        body: '{"ok":true,"hint":"POST to run"}',
      });
      expect(await rowsOf('tasks')).toEqual([]);
    });

    it.each([
      ['no header', {}],
      ['a wrong secret', { 'x-cron-secret': 'guess' }],
      ['the secret with one more character', { 'x-cron-secret': `${SECRET}x` }],
      ['an empty header', { 'x-cron-secret': '' }],
    ])('refuses a POST with %s, with no content type, and writes nothing', async (_case, headers) => {
      // A run would both write an item and move the date, so both are checked after the refusal.
      const id = await insertSchedule({ next_run_date: '2000-01-01' });
      expect(await answer(await post(server.url, headers))).toEqual({
        status: 403,
        type: null,
        body: '{"error":"Forbidden"}',
      });
      expect((await scheduleRow(id)).next_run_date).toBe('2000-01-01');
      expect(await rowsOf('tasks')).toEqual([]);
    });

    it('runs a POST with the secret and answers the counts, ignoring any body', async () => {
      await insertSchedule({ next_run_date: '2000-01-01' });
      // The body is deliberately not valid JSON: a handler that parsed it would fail instead of
      // answering 200. The schedule is decades behind, yet the count is 1, because one call takes
      // one step.
      const response = await fetch(`${server.url}${HOOK}`, {
        method: 'POST',
        headers: { 'x-cron-secret': SECRET, 'content-type': 'application/json' },
        body: '{not json',
      });
      expect(await answer(response)).toEqual({
        status: 200,
        type: 'application/json',
        body: '{"ok":true,"generated":1,"remindersIssued":0}',
      });
      expect(await rowsOf('tasks')).toHaveLength(1);
    });

    it('answers both counts 0 when no schedule is active', async () => {
      await insertSchedule({ next_run_date: '2000-01-01', active: false });
      expect((await answer(await post(server.url, { 'x-cron-secret': SECRET }))).body).toBe(
        '{"ok":true,"generated":0,"remindersIssued":0}',
      );
    });

    it.each([
      ['address', { SUPABASE_URL: '' }],
      ['service key', { SUPABASE_SERVICE_ROLE_KEY: undefined }],
    ])('answers 500 when the backend %s is missing, and writes nothing', async (_case, missing) => {
      await insertSchedule({ next_run_date: '2000-01-01' });
      // The entry under test is spread last and replaces the good value. The secret is right, so
      // the request passes that check and the answer comes from the missing setting. The URL lacks
      // the hook's path because POST is called directly.
      const hook = scheduledTasksHook(() => ({
        CRON_SECRET: SECRET,
        SUPABASE_URL: server.url,
        SUPABASE_SERVICE_ROLE_KEY: server.config.serviceKey,
        ...missing,
      }));
      const response = await hook.POST(
        new Request(server.url, { method: 'POST', headers: { 'x-cron-secret': SECRET } }),
      );
      expect(await answer(response)).toEqual({
        status: 500,
        type: null,
        body: '{"error":"Missing Supabase env"}',
      });
      expect(await rowsOf('tasks')).toEqual([]);
    });

    it('answers 500 with the backend message when the schedules cannot be read', async () => {
      // Only the backend key is wrong here. The cron secret still matches, so the call gets past
      // the 403 and fails when it reads the schedules.
      const wrongKey = await startTestServer(engine, {
        CRON_SECRET: SECRET,
        SUPABASE_SERVICE_ROLE_KEY: 'not-a-key',
      });
      try {
        const got = await answer(await post(wrongKey.url, { 'x-cron-secret': SECRET }));
        expect(got.status).toBe(500);
        expect(got.type).toBeNull();
        const message = (JSON.parse(got.body) as { error: string }).error;
        // The same bad key used directly yields the message to expect, which spares the test a
        // hard-coded wording.
        const direct = await makeClient(wrongKey, 'not-a-key').from('scheduled_tasks').select('*');
        expect(message).toBe(direct.error?.message);
        // Comparing the whole text shows that the body holds the error and no other field.
        expect(got.body).toBe(JSON.stringify({ error: message }));
      } finally {
        await wrongKey.stop();
      }
    });
  });

  it('answers 403 to every POST while no secret is configured, even to one with a header', async () => {
    const unset = await startTestServer(engine);
    try {
      // The empty header is the telling case: it would match if an unset secret were read as empty
      // text and simply compared.
      const cases: Record<string, string>[] = [{ 'x-cron-secret': '' }, { 'x-cron-secret': 'anything' }, {}];
      for (const headers of cases) {
        expect((await post(unset.url, headers)).status).toBe(403);
      }
    } finally {
      await unset.stop();
    }
  });

  it('issues the reminder in its window once, then the due item, and starts over for the next month', async () => {
    const id = await insertSchedule({ reminder_days_before: 3 });
    // Date, due items and reminders expected of that day's run. Three days before 10 March is 7
    // March, so 6 March is one day too early. After the due item the next date is 10 April, whose
    // window opens on 7 April.
    const days: [string, number, number][] = [
      ['2026-03-06', 0, 0],
      ['2026-03-07', 0, 1],
      ['2026-03-08', 0, 0],
      ['2026-03-09', 0, 0],
      ['2026-03-10', 1, 0],
      ['2026-03-11', 0, 0],
      ['2026-04-07', 0, 1],
    ];
    const bookkeeping: unknown[] = [];
    // The days must run in order, since each run continues from the bookkeeping the previous one
    // left. The date stands on both sides of the comparison so that a failure names its day.
    for (const [date, generated, remindersIssued] of days) {
      expect([date, await run(date)]).toEqual([date, { ok: true, generated, remindersIssued }]);
      bookkeeping.push((await scheduleRow(id)).reminder_last_run_date);
    }
    // The column holds the date of the occurrence reminded of, not the day of the reminder: the
    // run of 7 March stores 10 March. Generating the due item clears it, which lets the April
    // reminder go out.
    expect(bookkeeping).toEqual([null, '2026-03-10', '2026-03-10', '2026-03-10', null, null, '2026-04-10']);
    const row = await scheduleRow(id);
    expect([row.next_run_date, row.last_run_date]).toEqual(['2026-04-10', null]);
    // Sorts by due date, then by title in descending order. "[" comes after "D" in character
    // order, so the reminder stands before the due item of the same date.
    const tasks = (await rowsOf('tasks')).sort(
      (a, b) => String(a.due).localeCompare(String(b.due)) || (String(a.title) < String(b.title) ? 1 : -1),
    );
    // The runs after 10 March also mark that day's items overdue and escalate them.
    expect(tasks.map((t) => [t.id, t.title, t.store, t.due, t.status])).toEqual([
      [
        `TASK-REM-${id}-2026-03-10-S-0001`,
        '[REMINDER] Deep clean the kitchen',
        'S-0001',
        '2026-03-10',
        'escalated',
      ],
      [`TASK-${id}-2026-03-10-S-0001`, 'Deep clean the kitchen', 'S-0001', '2026-03-10', 'escalated'],
      [
        `TASK-REM-${id}-2026-04-10-S-0001`,
        '[REMINDER] Deep clean the kitchen',
        'S-0001',
        '2026-04-10',
        'open',
      ],
    ]);
  });

  it('moves a schedule several periods behind by one step per call, one item each', async () => {
    const id = await insertSchedule({ next_run_date: '2025-12-31', frequency: 'monthly' });
    const calls: unknown[] = [];
    for (let call = 0; call < 4; call += 1) {
      const { generated } = await run('2026-03-10');
      calls.push([generated, (await scheduleRow(id)).next_run_date]);
    }
    // A month is added without clamping to the month's end: 31 January becomes 31 February, which
    // rolls over to 3 March 2026. The step after that counts from the 3rd, giving 3 April, which
    // lies past the run's date, so the fourth call finds nothing due.
    expect(calls).toEqual([
      [1, '2026-01-31'],
      [1, '2026-03-03'],
      [1, '2026-04-03'],
      [0, '2026-04-03'],
    ]);
    expect((await rowsOf('tasks')).map((t) => t.due)).toEqual(
      expect.arrayContaining(['2025-12-31', '2026-01-31', '2026-03-03']),
    );
  });

  it('writes each kind into its table with one item for a schedule for all stores, and skips what it must', async () => {
    // The order of the keys is the order of the next dates checked at the end of this test.
    const ids = {
      checklist: await insertSchedule({ item_type: 'checklist', frequency: 'quarterly' }),
      audit: await insertSchedule({ item_type: 'audit', frequency: 'semi_annual' }),
      training: await insertSchedule({
        item_type: 'training',
        frequency: 'annual',
        store_scope: 'all',
        store_id: null,
      }),
      noKind: await insertSchedule({ item_type: null }),
      noDate: await insertSchedule({ next_run_date: null }),
      inactive: await insertSchedule({ active: false }),
    };
    // The four are the checklist, the audit, the training and the schedule without a kind, which
    // becomes a task. The undated and the inactive one yield nothing.
    expect(await run('2026-03-10')).toEqual({ ok: true, generated: 4, remindersIssued: 0 });
    expect((await rowsOf('checklists')).map((r) => [r.title, r.store, r.due, r.name])).toEqual([
      ['Deep clean the kitchen', 'S-0001', '2026-03-10', null],
    ]);
    expect((await rowsOf('audits')).map((r) => [r.title, r.due, r.type])).toEqual([
      ['Deep clean the kitchen', '2026-03-10', null],
    ]);
    // The stores table is empty in this test, so a schedule for all stores has no store to spread
    // over and writes a single item with a null store.
    expect((await rowsOf('trainings')).map((r) => [r.title, r.store])).toEqual([
      ['Deep clean the kitchen', null],
    ]);
    expect(await rowsOf('tasks')).toHaveLength(1);
    const next = async (id: string) => (await scheduleRow(id)).next_run_date;
    // Steps of three, six and twelve months, then one month for the schedule without a kind. The
    // last two keep the values they were inserted with.
    expect(await Promise.all(Object.values(ids).map(next))).toEqual([
      '2026-06-10',
      '2026-09-10',
      '2027-03-10',
      '2026-04-10',
      null,
      '2026-03-10',
    ]);
  });

  it("writes one item per store for every kind, carrying the schedule's facts and linked QR codes", async () => {
    // Stores and QR codes are inserted in reverse order, so an expected list in id order cannot
    // come about from insertion order alone.
    await client.from('stores').insert([
      { id: 'S-0002', name: 'Bellville' },
      { id: 'S-0001', name: 'Athlone' },
    ]);
    await client.from('qr_codes').insert([
      { id: 'QR-EQ-2', label: 'Equipment: Oven', type: 'Equipment' },
      { id: 'QR-EQ-1', label: 'Equipment: Fridge', type: 'Equipment' },
    ]);
    const facts = {
      store_scope: 'all',
      store_id: null,
      description: 'Log the temperatures',
      priority: 'high',
      assigned_to: 'Store manager',
      evidence_required: true,
    };
    // The kinds are listed in the same order as ItemTables, so ids[index] below is the schedule
    // whose items land in that table.
    const ids = await Promise.all(
      ItemTables.map((_, i) =>
        insertSchedule({ ...facts, item_type: ['task', 'checklist', 'audit', 'training'][i] }),
      ),
    );
    // Only the task schedule gets links; the other three kinds show that an item without links
    // carries an empty list, not null.
    await client
      .from('scheduled_task_qr_codes')
      .insert(['QR-EQ-2', 'QR-EQ-1'].map((qr_code_id) => ({ scheduled_task_id: ids[0], qr_code_id })));
    // Four schedules times two stores.
    expect(await run('2026-03-10')).toEqual({ ok: true, generated: 8, remindersIssued: 0 });
    for (const [index, table] of ItemTables.entries()) {
      const codes =
        index === 0
          ? [
              { id: 'QR-EQ-1', label: 'Equipment: Fridge', type: 'Equipment' },
              { id: 'QR-EQ-2', label: 'Equipment: Oven', type: 'Equipment' },
            ]
          : [];
      // The ids of one schedule's items differ only in the store at their end, so ordering by id
      // puts S-0001 before S-0002.
      expect(
        (await rowsOf(table)).map((r) => [
          r.store,
          r.description,
          r.priority,
          r.assigned_to,
          r.evidence_required,
          r.qr_codes,
          r.schedule_id,
        ]),
      ).toEqual(
        ['S-0001', 'S-0002'].map((store) => [
          store,
          facts.description,
          'high',
          'Store manager',
          true,
          codes,
          ids[index],
        ]),
      );
    }
  });

  // The steps counted in days; those counted in months are covered by the tests above.
  it.each([
    ['daily', '2026-03-11'],
    ['weekly', '2026-03-17'],
  ])('moves a %s schedule on to %s', async (frequency, next) => {
    const id = await insertSchedule({ frequency });
    expect((await run('2026-03-10')).generated).toBe(1);
    expect((await scheduleRow(id)).next_run_date).toBe(next);
  });

  it('completes an occurrence whose item a killed run wrote without adding a second one', async () => {
    // With three days' notice the window for 12 March opens on 9 March, so the run of 10 March
    // falls inside it.
    const id = await insertSchedule({ reminder_days_before: 3, next_run_date: '2026-03-12' });
    // A run killed after writing the reminder, before claiming it.
    await client
      .from('tasks')
      .insert({ id: `TASK-REM-${id}-2026-03-12-S-0001`, title: 'left by the killed run' });
    // The count is 1 although the row was already there: it follows the claim on the schedule, not
    // the insert. The old title further down shows that the existing row was left untouched.
    expect(await run('2026-03-10')).toEqual({ ok: true, generated: 0, remindersIssued: 1 });
    // The first run has recorded 12 March as reminded, so the same window yields nothing more.
    expect(await run('2026-03-10')).toEqual({ ok: true, generated: 0, remindersIssued: 0 });
    expect((await rowsOf('tasks')).map((t) => t.title)).toEqual(['left by the killed run']);
    expect((await scheduleRow(id)).reminder_last_run_date).toBe('2026-03-12');
  });

  it('records when the schedules last ran and what the run wrote', async () => {
    await insertSchedule();
    await run('2026-03-10');
    // single() gives data only when there is exactly one row. clearAll does not empty this table,
    // so the check also relies on earlier runs having kept to that one row.
    const { data } = await client.from('schedule_runs').select('*').single();
    expect(data).toMatchObject({
      id: 'schedules',
      last_run_source: 'hook',
      generated: 1,
      reminders_issued: 0,
      errors: 0,
    });
    // The milliseconds come from the shared counter, so the pattern fits while fewer than 1,000
    // clock readings have been taken in this file; the thousandth would read 12:00:01.
    expect(String((data as { last_run_at: string }).last_run_at)).toMatch(/^2026-03-10T12:00:00\.\d{3}Z$/);
  });

  it('generates each occurrence once when calls overlap on one server', async () => {
    // Due dates from 1 to 9 March; the remainder keeps the day to one digit, as the fixed "0"
    // requires. A monthly step from any of them lands in April, so each schedule has exactly one
    // occurrence to generate.
    for (let i = 0; i < 20; i += 1) await insertSchedule({ next_run_date: '2026-03-0' + ((i % 9) + 1) });
    const answers = await Promise.all(Array.from({ length: 6 }, () => run('2026-03-10')));
    // Which call gets which schedule is left open; only the sum is fixed. Counting the rows as
    // well catches a difference between what was reported and what was written.
    expect(answers.reduce((sum, a) => sum + a.generated, 0)).toBe(20);
    expect(await rowsOf('tasks')).toHaveLength(20);
  });
});

describe.each(ENGINES)('overlapping hook calls on two server processes sharing one %s database', (engine) => {
  let processes: ServerProcess[] = [];
  let dataDirs: string[] = [];
  let client: SupabaseClient;
  // Shared by both processes, while the other key is drawn anew for each start.
  const serviceKey = randomBytes(32).toString('hex');

  beforeAll(async () => {
    const databaseUrl = engine === 'postgres' ? await createPostgresDatabase() : '';
    const sharedDir = mkdtempSync(join(tmpdir(), 'corvantis-hook-'));
    // On SQLite the two processes meet through one data directory. On PostgreSQL they meet through
    // the database URL, so the second gets a directory of its own.
    dataDirs =
      engine === 'postgres' ? [sharedDir, mkdtempSync(join(tmpdir(), 'corvantis-hook-'))] : [sharedDir];
    const env = (dir: string) => ({
      DATA_DIR: dir,
      DATABASE_URL: databaseUrl,
      SERVICE_KEY: serviceKey,
      ANON_KEY: randomBytes(32).toString('hex'),
      CRON_SECRET: SECRET,
      HTTP_PROCESSES: '1',
      // Only the calls below generate, so their counts add up to every occurrence.
      SCHEDULE_EVERY_MINUTES: '0',
    });
    // The first migrates the database; the second finds it migrated.
    processes = [await startServerProcess(env(sharedDir))];
    processes.push(await startServerProcess(env(dataDirs[1] ?? sharedDir)));
    client = makeClient(processes[0]!, serviceKey);
  });
  afterAll(async () => {
    await Promise.all(processes.map((p) => p.stop('SIGTERM')));
    // Runs after both processes have stopped, so no directory is removed while a server still uses
    // it.
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('writes every due item and every reminder once', async () => {
    // The servers run on the real clock here, so the dates are computed from today instead of
    // being fixed.
    const today = new Date().toISOString().slice(0, 10);
    const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    // Thirty schedules are due between today and four days ago; a month's step takes them past
    // today, so each has one occurrence. The other ten are due in two days with a window of five,
    // so each owes one reminder and no due item.
    const rows = Array.from({ length: 40 }, (_, i) =>
      i < 30
        ? schedule({ next_run_date: inDays(-(i % 5)) })
        : schedule({ next_run_date: inDays(2), reminder_days_before: 5 }),
    );
    const { error } = await client.from('scheduled_tasks').insert(rows);
    expect(error).toBeNull();
    // A fetch starts as soon as it is created, so all six calls, three per process, are under way
    // before the first answer is awaited.
    const calls = processes.flatMap((p) =>
      Array.from({ length: 3 }, () => post(p.url, { 'x-cron-secret': SECRET })),
    );
    const answers = (await Promise.all(calls.map(async (c) => JSON.parse(await (await c).text())))) as {
      generated: number;
      remindersIssued: number;
    }[];
    // A schedule taken by two calls would raise the sum above 30, and one missed by every call
    // would lower it.
    expect(answers.reduce((sum, a) => sum + a.generated, 0)).toBe(30);
    expect(answers.reduce((sum, a) => sum + a.remindersIssued, 0)).toBe(10);
    const tasks = ((await client.from('tasks').select('title, due')).data ?? []) as {
      title: string;
      due: string;
    }[];
    expect(tasks.filter((t) => t.title.startsWith('[REMINDER] '))).toHaveLength(10);
    // The date condition leaves out items written ahead of their day, so the ten reminder
    // schedules cannot fill a gap among the thirty.
    expect(tasks.filter((t) => !t.title.startsWith('[REMINDER] ') && t.due <= today)).toHaveLength(30);
  });
});

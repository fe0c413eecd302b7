/*
 * Checks the clock that runs scheduled work, first inside the test process and then in a real
 * server process. The first block drives the lease and the ticks by hand on each engine, with the
 * rows cleared between tests. The second starts the server with its own data folder, lets it act
 * by itself, and judges it by its log, its database and its files. There the server is stopped
 * before the folder is removed.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startClock, type ClockLog } from '../../server/clock/clock';
import { releaseLease, takeLease } from '../../server/clock/lease';
import { openDatabase } from '../../server/db/database';
import { migrateToLatest } from '../../server/db/migrate';
import { startServerProcess } from '../support/serverProcess';
import { ENGINES, startTestServer, type TestServer } from '../support/testServer';

const MINUTE = 60_000;

/**
 * Due from 2026-03-10, the day at which the first block fixes its time. Callers override `active`
 * and `evidence_required`, because not every database here takes a boolean.
 */
const dueSchedule = (title: string) => ({
  title,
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
});

/**
 * The level goes in front of the message, so a test can tell an error line from an info line with
 * the same words.
 */
function recordingLog() {
  const lines: string[] = [];
  const log: ClockLog = { info: (m) => lines.push(`info ${m}`), error: (m) => lines.push(`error ${m}`) };
  return { lines, log };
}

describe.each(ENGINES)('the clock on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server?.stop());
  // A lease left by one test could keep the clock of the next from running, so leases are cleared
  // along with tasks, schedules and run records.
  beforeEach(async () => {
    for (const table of ['tasks', 'scheduled_tasks', 'schedule_runs', 'clock_leases'] as const) {
      await server.database.db.deleteFrom(table).execute();
    }
  });

  it('grants its lease to one holder at a time, renewed by it, and to another once it runs out or is given back', async () => {
    const db = server.database.db;
    const take = (holder: string, now: number) => takeLease(db, 'schedules', holder, now, 10 * MINUTE);
    // The awaits run in the order written, each on the state left by the one before. With a lease
    // of 10 minutes, a holds it from 0 to 10 and b is refused at 1 ms. Renewing at 5 moves the end
    // to 15, so b is refused at 14 and gets it at exactly 15. From then b holds it to 25, which
    // refuses a at 16.
    const steps = [
      await take('a', 0),
      await take('b', 1),
      await take('a', 5 * MINUTE),
      await take('b', 14 * MINUTE),
      await take('b', 15 * MINUTE),
      await take('a', 16 * MINUTE),
    ];
    expect(steps).toEqual([true, false, true, false, true, false]);
    // Giving back a lease that someone else holds changes nothing, so a is still refused at 17.
    // Once b gives it back, a gets it at that same minute, well before it would have run out at
    // 25.
    await releaseLease(db, 'schedules', 'a');
    expect(await take('a', 17 * MINUTE)).toBe(false);
    await releaseLease(db, 'schedules', 'b');
    expect(await take('a', 17 * MINUTE)).toBe(true);
  });

  it('lets exactly one of two servers run at once, logs the run and records when it runs next', async () => {
    await server.database.db
      .insertInto('scheduled_tasks')
      .values({
        ...dueSchedule('Check the fridges'),
        active: engine === 'sqlite' ? 1 : true,
        evidence_required: null,
      })
      .execute();
    // A fixed time makes the record exact: a run at 08:00 with a tick every 15 minutes plans the
    // next for 08:15.
    const now = () => Date.parse('2026-03-10T08:00:00.000Z');
    // Two clocks with logs of their own share one database, as two servers would.
    const clocks = [recordingLog(), recordingLog()].map(({ lines, log }) => ({
      lines,
      clock: startClock({
        db: server.database.db,
        everyMinutes: 15,
        backendUrl: server.url,
        serviceKey: server.config.serviceKey,
        log,
        now,
      }),
    }));
    try {
      // Both ticks start before either has ended, so they compete for the same work. The one that
      // loses returns undefined and logs nothing.
      const reports = await Promise.all(clocks.map(({ clock }) => clock.tick()));
      expect(reports.filter((r) => r !== undefined)).toHaveLength(1);
      const ran = clocks.find((_, i) => reports[i] !== undefined)!;
      expect(ran.lines).toEqual(['info Scheduled work ran: generated 1, reminders issued 0, errors 0']);
      expect(clocks.find((c) => c !== ran)!.lines).toEqual([]);
      const tasks = await server.database.db.selectFrom('tasks').select('title').execute();
      // A single task shows that the schedule was not worked off twice.
      expect(tasks).toEqual([{ title: 'Check the fridges' }]);
      const record = await server.database.db.selectFrom('schedule_runs').selectAll().executeTakeFirst();
      expect(record).toMatchObject({
        last_run_at: '2026-03-10T08:00:00.000Z',
        last_run_source: 'clock',
        generated: 1,
        next_run_at: '2026-03-10T08:15:00.000Z',
      });
    } finally {
      await Promise.all(clocks.map(({ clock }) => clock.stop()));
    }
  });

  it('logs the errors of a run that cannot reach its backend, and runs again on the next tick', async () => {
    const { lines, log } = recordingLog();
    // The wrong key makes the backend refuse the run. No time is passed in, so this clock goes by
    // the real one.
    const clock = startClock({
      db: server.database.db,
      everyMinutes: 15,
      backendUrl: server.url,
      serviceKey: 'not-the-service-key',
      log,
    });
    try {
      await clock.tick();
      // Follows at once on the failed run and must log a second report, so a failure does not
      // block the clock's next tick.
      await clock.tick();
      expect(lines.filter((l) => l.startsWith('error Scheduled work ran: generated 0'))).toHaveLength(2);
      expect(lines.some((l) => l.startsWith('error Scheduled work: generation: '))).toBe(true);
    } finally {
      await clock.stop();
    }
  });
});

describe('a server started with the clock on', () => {
  it.each([
    { processes: 1, stopped: 'after its run' },
    { processes: 2, stopped: 'after its run' },
    // Stopped as it starts, the run that began on starting ends before the serving processes do.
    { processes: 1, stopped: 'while it runs' },
    { processes: 2, stopped: 'while it runs' },
  ])(
    'generates due items by itself with $processes serving processes, stopped $stopped, and says so in its log',
    async ({ processes, stopped }) => {
      // Each case has a folder of its own, so no task or lease carries over from another.
      const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-clock-'));
      try {
        // The test keeps its own connection open while the server runs, to read the tasks after
        // the server has stopped.
        const database = openDatabase({ dataDir });
        await migrateToLatest(database);
        await database.db
          .insertInto('scheduled_tasks')
          .values({ ...dueSchedule('Open the store'), active: 1, evidence_required: 0 })
          .execute();
        const started = await startServerProcess({
          DATA_DIR: dataDir,
          DATABASE_URL: '',
          SERVICE_KEY: randomBytes(32).toString('hex'),
          ANON_KEY: randomBytes(32).toString('hex'),
          HTTP_PROCESSES: String(processes),
          SCHEDULE_EVERY_MINUTES: '15',
          LOG_LEVEL: 'info',
        });
        try {
          // The other cases skip this wait and send SIGTERM as soon as the start returns, when the
          // run may still be under way.
          if (stopped === 'after its run') {
            await vi.waitFor(() => expect(started.output()).toContain('Scheduled work ran'), {
              timeout: 10_000,
              interval: 50,
            });
          }
        } finally {
          // Stopping in a finally ends the process even when the wait above timed out. The checks
          // come after it, so the run must have finished and logged by the time the process is
          // gone.
          await started.stop('SIGTERM');
        }
        try {
          expect(started.output()).toContain('Scheduled work ran: generated 1, reminders issued 0, errors 0');
          const tasks = await database.db.selectFrom('tasks').select(['title', 'schedule_id']).execute();
          // One task, with two serving processes as well as with one.
          expect(tasks.map((t) => t.title)).toEqual(['Open the store']);
        } finally {
          await database.close();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('removes the document files that no version names once they are an hour old, after its run', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-clock-files-'));
    try {
      const database = openDatabase({ dataDir });
      await migrateToLatest(database);
      // Nothing more is read from the database here, so it is closed before the server opens the
      // folder.
      await database.close();
      // The files lie where the server keeps documents, while the new database holds no version
      // that could name them.
      const folder = join(dataDir, 'storage', 'documents', 'D-1');
      mkdirSync(folder, { recursive: true });
      const file = (name: string, ageMs: number) => {
        const path = join(folder, name);
        writeFileSync(path, 'left by a killed upload');
        // The age is set through the file's times, so the test need not wait: one file is two
        // hours old and the other one minute, on either side of the hour.
        const at = new Date(Date.now() - ageMs);
        utimesSync(path, at, at);
        return path;
      };
      const old = file('old.pdf', 2 * 60 * MINUTE);
      const young = file('young.pdf', MINUTE);
      const started = await startServerProcess({
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        SERVICE_KEY: randomBytes(32).toString('hex'),
        ANON_KEY: randomBytes(32).toString('hex'),
        HTTP_PROCESSES: '1',
        SCHEDULE_EVERY_MINUTES: '15',
        LOG_LEVEL: 'info',
      });
      try {
        // The line in the log comes once the sweep has ended, a little after the file is gone.
        await vi.waitFor(
          () => {
            expect(existsSync(old)).toBe(false);
            expect(started.output()).toContain('Removed 1 document files that no version names');
          },
          { timeout: 10_000, interval: 50 },
        );
        // Checked after the log has reported the end of the sweep; earlier, the young file might
        // merely not have been reached yet.
        expect(existsSync(young)).toBe(true);
      } finally {
        await started.stop('SIGTERM');
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('with the clock off generates nothing by itself and plans no next run', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvantis-clock-off-'));
    try {
      const database = openDatabase({ dataDir });
      await migrateToLatest(database);
      await database.db
        .insertInto('scheduled_tasks')
        .values({ ...dueSchedule('Open the store'), active: 1, evidence_required: 0 })
        .execute();
      // Stands for a plan left by an earlier run with the clock on. With the clock off no run will
      // come, so the server has to clear it.
      const planned = { id: 'schedules', next_run_at: '2026-03-10T08:15:00.000Z' };
      await database.db.insertInto('schedule_runs').values(planned).execute();
      const started = await startServerProcess({
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        HTTP_PROCESSES: '1',
        SCHEDULE_EVERY_MINUTES: '0',
      });
      try {
        const nextRun = () =>
          database.db.selectFrom('schedule_runs').select('next_run_at').executeTakeFirstOrThrow();
        // The plan is cleared some time after the process starts, hence the polling. It also gives
        // the server time to act before the next line checks that the due schedule produced no
        // task.
        await expect.poll(async () => (await nextRun()).next_run_at, { timeout: 5000 }).toBeNull();
        expect(await database.db.selectFrom('tasks').select('id').execute()).toEqual([]);
      } finally {
        await started.stop('SIGTERM');
        await database.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

import type { Browser, BrowserContextOptions } from 'playwright-core';
import type { Db } from '../server/db/database';
import { RouteTable } from '../src/routes/routeTable';
import { withBuiltConsole } from './builtConsole';

/** Chromium's phone profile: a mid-range phone's CPU on a slow mobile network, nothing cached. */
const Phone = {
  cpuSlowdown: 4,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
  roundTripMs: 150,
  viewport: { width: 375, height: 812 },
} as const;

const Goals = { headingMs: 2000, rowMs: 2500 } as const;
/** Openings per route, and the routes; `PHONE_LOAD_RUNS=5 PHONE_LOAD_ROUTES=/,/tasks` for others. */
const RUNS = Number(process.env.PHONE_LOAD_RUNS ?? 3);
const ROUTES = process.env.PHONE_LOAD_ROUTES?.split(',');

/**
 * The pages that show stored rows, and a text of the row seeded for each that a phone shows: the
 * work item lists leave the identifier column out at phone width, so their rows go by title.
 */
const StoredRowOf: Record<string, string> = {
  '/tasks': 'Bench task',
  '/checklists': 'Bench checklist',
  '/audits': 'Bench audit',
  '/training': 'Bench training',
  '/platform/stores': 'Bench Store',
  '/platform/users': 'bench-person@example.com',
};

async function seed(db: Db) {
  await db.insertInto('stores').values({ id: 'S-BENCH', name: 'Bench Store' }).execute();
  await db
    .insertInto('app_users')
    .values({
      id: '00000000-0000-4000-8000-00000000be0c',
      name: 'Bench Person',
      email: 'bench-person@example.com',
      role: 'store_staff',
      store_id: 'S-BENCH',
      status: 'active',
    })
    .execute();
  const dated = { store: 'S-BENCH', status: 'open', due: '2030-06-01' };
  await db
    .insertInto('tasks')
    .values({ id: 'BENCH-T1', title: 'Bench task', due_date: '2030-06-01', ...dated })
    .execute();
  await db
    .insertInto('checklists')
    .values({ id: 'BENCH-C1', name: 'Bench checklist', date: '2030-06-01', ...dated })
    .execute();
  await db
    .insertInto('audits')
    .values({ id: 'BENCH-A1', title: 'Bench audit', date: '2030-06-01', ...dated })
    .execute();
  await db
    .insertInto('trainings')
    .values({ id: 'BENCH-TR1', name: 'Bench training', due_date: '2030-06-01', ...dated })
    .execute();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Seconds, and the range of the openings when there were several: "2.10 s (1.95–2.40)". */
function seconds(median: number, values: number[]): string {
  const s = (ms: number) => (ms / 1000).toFixed(2);
  return values.length > 1
    ? `${s(median)} s (${s(Math.min(...values))}–${s(Math.max(...values))})`
    : `${s(median)} s`;
}

/**
 * One opening on the phone profile with an empty cache: milliseconds from the navigation's start
 * to the page's heading, and to the seeded stored row where the page shows one.
 */
async function openOnPhone(
  browser: Browser,
  url: string,
  row: string | undefined,
  state?: BrowserContextOptions['storageState'],
): Promise<{ heading: number; row?: number }> {
  const context = await browser.newContext({
    viewport: Phone.viewport,
    isMobile: true,
    hasTouch: true,
    ...(state ? { storageState: state } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: Phone.roundTripMs,
    downloadThroughput: Phone.downloadBytesPerSecond,
    uploadThroughput: Phone.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Phone.cpuSlowdown });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // Read in the page itself: the time since the navigation started, when the element is there.
    const wait = { polling: 'raf', timeout: 30_000 } as const;
    const heading = await page.waitForFunction(
      () => (document.querySelector('h1') ? performance.now() : 0),
      null,
      wait,
    );
    const result: { heading: number; row?: number } = { heading: Number(await heading.jsonValue()) };
    if (row) {
      const shown = await page
        .waitForFunction(
          (text) =>
            [...document.querySelectorAll('tbody tr')].some((tr) => tr.textContent?.includes(text))
              ? performance.now()
              : 0,
          row,
          wait,
        )
        // A row that never shows is reported as such, not taken for a slow one.
        .catch(() => null);
      if (shown) result.row = Number(await shown.jsonValue());
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Every page route opened on the phone profile (4× slower CPU, 1.6 Mbit/s, 150 ms round trip,
 * empty cache) against the real server over a fresh build: sign-in pages as a visitor, shell pages
 * as the platform administrator. The median of three openings (unless told) to the heading and to
 * the first stored row, each held to its goal, with the range of the openings.
 */
export async function benchPhoneLoad(): Promise<Record<string, string>> {
  return withBuiltConsole(
    'phone-load',
    async ({ origin, browser, session }) => {
      const result: Record<string, string> = {};
      const missed: string[] = [];
      for (const route of RouteTable.filter((r) => r.page && (!ROUTES || ROUTES.includes(r.path)))) {
        const row = StoredRowOf[route.path];
        const runs = [];
        for (let run = 0; run < RUNS; run += 1) {
          runs.push(
            await openOnPhone(browser, `${origin}${route.path}`, row, route.shell ? session : undefined),
          );
        }
        const headings = runs.map((r) => r.heading);
        const rows = runs.map((r) => r.row ?? Infinity);
        const heading = median(headings);
        const rowMs = row ? median(rows) : undefined;
        const rowText =
          rowMs === Infinity ? ', first row not shown' : `, first row ${seconds(rowMs ?? 0, rows)}`;
        const ok = heading <= Goals.headingMs && (rowMs === undefined || rowMs <= Goals.rowMs);
        if (!ok) missed.push(route.path);
        result[route.path] =
          `heading ${seconds(heading, headings)}` +
          (rowMs === undefined ? '' : rowText) +
          (ok ? ' ok' : ' OVER');
      }
      if (missed.length) process.exitCode = 1;
      result['against the goals'] = missed.length
        ? `OVER: ${missed.join(', ')}`
        : `every heading within ${Goals.headingMs / 1000} s, every row within ${Goals.rowMs / 1000} s`;
      return result;
    },
    seed,
  );
}

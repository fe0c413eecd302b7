/*
 * Checks what ten pages show with the demonstration records switched on and off, on a phone and on
 * a desktop window. A table pairs each page with one check per position of the switch, and the
 * suite runs through it twice per window. Each window has its own server, seeded with a small set
 * of real records, so expected totals are either those records alone or those plus the
 * demonstration ones. The switch is set straight in the database, except in the last test, which
 * uses the Settings page. One signed-in page is shared by the tests of a window.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoQrRecords } from '../../src/qr/codes/demoRecords';
import { DemoData } from '../../src/demo/demoData';
import { serviceClient, signInInBrowser, signUpAccount } from './support/accounts';
import { startAppServer, type AppServer } from './support/appServer';
import {
  DESKTOP,
  PHONE,
  launchChromium,
  openPage,
  screenshot,
  scrollsSideways,
  unexpectedErrors,
  type OpenedPage,
} from './support/chromium';

const ADMIN = 'switch.admin@quentaro.example';
/**
 * `toISOString` gives UTC, and its first ten characters are the date, so the seeded due dates are
 * UTC days.
 */
const today = new Date().toISOString().slice(0, 10);
/**
 * A day is 86,400,000 ms; `daysAgo(2)` goes back 172,800,000 ms and keeps the date part.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
const DemoTask = DemoData.DemoTasks[0]!;

/** The network's own records: one store with work due today and overdue, a code, an audit. */
async function seed(server: AppServer) {
  // The service client writes directly to the tables, without going through the application's
  // pages.
  const service = serviceClient(server);
  const writes = [
    service.from('stores').insert({ id: 'S-0001', name: 'QUENTARO Umhlanga Walk', region: 'KZN North' }),
    service.from('tasks').insert([
      { id: 'T-OWN-1', title: 'Fridge temperature log', store: 'S-0001', due_date: today, status: 'open' },
      { id: 'T-OWN-2', title: 'Replace door seal', store: 'S-0001', due_date: daysAgo(2), status: 'open' },
    ]),
    service.from('audits').insert({
      id: 'A-OWN-1',
      type: 'Food safety',
      store: 'S-0001',
      date: daysAgo(3),
      score: 80,
      status: 'closed',
    }),
    service.from('qr_codes').insert({
      id: 'QR-EQP-EQ-OWN1',
      label: 'Walk-in fridge',
      type: 'Equipment',
      linked_to: 'EQ-OWN1',
      store: 'S-0001',
    }),
  ];
  // The Supabase client reports a failed write in `error` and does not throw, so each result is
  // checked. The builders send nothing until they are awaited, and `Promise.all` starts the four
  // inserts together.
  for (const write of await Promise.all(writes)) if (write.error) throw new Error(write.error.message);
  // This changes the administrator's existing record, so the account has to be signed up before
  // seeding. An update that matches no row is not an error and would go unnoticed here.
  const { error } = await service
    .from('app_users')
    .update({ store_id: 'S-0001', name: 'Nomsa Dlamini' })
    .eq('email', ADMIN);
  if (error) throw new Error(error.message);
}

const setDemo = async (server: AppServer, on: boolean) => {
  // The setting lives in the row with id 1. Pages are loaded after this call, so they start with
  // the new value.
  const { error } = await serviceClient(server)
    .from('network_settings')
    .update({ demo_data: on })
    .eq('id', 1);
  if (error) throw new Error(error.message);
};

/**
 * Searches stay inside the main region, so equal words in the sidebar or in a toast do not count.
 */
const main = (page: Page) => page.getByRole('main');

/** The row of the first demonstration task, found by its title and due date, which every width shows. */
const demoTaskRow = (page: Page) =>
  main(page).getByRole('row', { name: new RegExp(`\\b${DemoTask.title}\\b.*\\b${DemoTask.dueDate}\\b`) });

/** What each changed page shows in each position of the switch. */
const Pages: {
  path: string;
  /**
   * A pattern is used where the heading contains a name, as in the greeting on "/".
   */
  heading: string | RegExp;
  on: (page: Page) => Promise<void>;
  /**
   * These checks wait for a real record or an empty-list text before counting demonstration
   * content. `count()` does not wait, so on a page still loading it would give zero and prove
   * nothing.
   */
  off: (page: Page) => Promise<void>;
}[] = [
  {
    path: '/',
    heading: /^Good morning, /,
    on: async (page) => {
      await main(page).getByRole('note').getByText('Demonstration records are shown.').waitFor();
      await main(page).getByText('QUENTARO Shell Cornubia', { exact: false }).first().waitFor();
    },
    off: async (page) => {
      // The greeting uses the first name of the seeded "Nomsa Dlamini".
      await main(page).getByRole('heading', { level: 1, name: 'Good morning, Nomsa' }).waitFor();
      await main(page).getByText('Fridge temperature log').waitFor();
      await main(page).getByText('Replace door seal').waitFor();
      // T-OWN-2 was due two days ago and counts as overdue; T-OWN-1 is due today and does not.
      await main(page).getByRole('link', { name: '1 task overdue' }).waitFor();
      expect(await main(page).getByRole('note').count()).toBe(0);
      expect(await main(page).getByText('QUENTARO Shell Cornubia').count()).toBe(0);
    },
  },
  {
    path: '/tasks',
    heading: 'Tasks',
    on: async (page) => {
      // Demonstration records are added to the real ones and do not replace them, hence the length
      // of the list plus the two seeded tasks.
      await main(page)
        .getByText(`${DemoData.DemoTasks.length + 2} tasks across the network`, { exact: false })
        .waitFor();
      // The ID column shows on the widest screens only.
      await demoTaskRow(page).getByText('Demo', { exact: true }).waitFor();
    },
    off: async (page) => {
      await main(page).getByText('2 tasks across the network', { exact: false }).waitFor();
      expect(await main(page).getByText('Demo', { exact: true }).count()).toBe(0);
    },
  },
  {
    path: '/dashboard',
    heading: 'Executive Dashboard',
    on: async (page) => {
      await main(page).getByText('Store Ranking').waitFor();
      await main(page).getByText('QUENTARO Sandton City').first().waitFor();
    },
    off: async (page) => {
      // One store, two open tasks of which one overdue, health from the audit (80) and tasks (0 of 2).
      const open = main(page).getByRole('link', { name: /^Open Tasks\s*2$/ });
      await open.waitFor();
      // The tile leads to the task list already filtered to the tasks it has counted.
      expect(await open.getAttribute('href')).toBe('/tasks?status=open');
      // The pattern is anchored at both ends, so a count of 10 or 11 would not pass for 1.
      await main(page)
        .getByRole('link', { name: /^Overdue\s*1$/ })
        .waitFor();
      expect(await main(page).getByText('QUENTARO Sandton City').count()).toBe(0);
    },
  },
  {
    path: '/store-health',
    heading: 'Store Health',
    on: async (page) => {
      await main(page).getByText('QUENTARO Shell Cornubia').first().waitFor();
    },
    off: async (page) => {
      // (25·80 + 15·0) / 40 = 50
      await main(page).getByRole('heading', { name: 'QUENTARO Umhlanga Walk' }).waitFor();
      // Both seeded tasks are open, so 0 of 2 are done.
      await main(page).getByText('• Task completion 0%').waitFor();
      expect(await main(page).getByText('QUENTARO Shell Cornubia').count()).toBe(0);
    },
  },
  {
    path: '/results',
    heading: 'Results Tracking',
    on: async (page) => {
      await main(page).getByText('QUENTARO Shell Cornubia').first().waitFor();
    },
    off: async (page) => {
      await main(page).getByText('QUENTARO Umhlanga Walk').waitFor();
      expect(await main(page).getByText('QUENTARO Shell Cornubia').count()).toBe(0);
    },
  },
  {
    path: '/staff',
    heading: 'Staff',
    on: async (page) => {
      // The one extra person is the signed-in administrator, the only staff record of the network
      // itself.
      await main(page)
        .getByText(`${DemoData.DemoStaff.length + 1} staff members`, { exact: false })
        .waitFor();
    },
    off: async (page) => {
      await main(page).getByText('1 staff members across the network').waitFor();
      // The row shows the name written by the seed, so the count of one is known to be that
      // person.
      await main(page)
        .getByRole('row', { name: /Nomsa Dlamini/ })
        .waitFor();
    },
  },
  {
    path: '/qr-codes',
    heading: 'QR Codes',
    on: async (page) => {
      await main(page).getByText(DemoQrRecords[0]!.id).waitFor();
      // The seeded code has to stay listed beside the demonstration codes.
      await main(page).getByText('Walk-in fridge').waitFor();
    },
    off: async (page) => {
      await main(page).getByText('Walk-in fridge').waitFor();
      expect(await main(page).getByText(DemoQrRecords[0]!.id).count()).toBe(0);
    },
  },
  {
    path: '/reports',
    heading: 'Reports',
    on: async (page) => {
      await main(page).getByText('Organic Farms SA').waitFor();
    },
    off: async (page) => {
      await main(page).getByText('QUENTARO Umhlanga Walk').first().waitFor();
      expect(await main(page).getByText('Organic Farms SA').count()).toBe(0);
    },
  },
  {
    path: '/store-visits',
    heading: 'Store Visits',
    on: async (page) => {
      await main(page).getByText('Priya Govender', { exact: false }).waitFor();
    },
    off: async (page) => {
      // The seed writes no visits, so with the switch off the page has nothing to list.
      await main(page).getByText('No store visits recorded yet.').waitFor();
      expect(await main(page).getByText('Priya Govender', { exact: false }).count()).toBe(0);
    },
  },
  {
    path: '/notifications',
    heading: 'Notifications',
    on: async (page) => {
      await main(page).getByText('13 unread').waitFor();
    },
    off: async (page) => {
      // The user's own section stays and says it is empty, while the demonstration section is gone
      // altogether.
      await main(page).getByLabel('Your notifications').getByText('No notifications for you yet.').waitFor();
      expect(await main(page).getByLabel('Demonstration notifications').count()).toBe(0);
    },
  },
];

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('the demonstration switch on a %s window', (windowName, viewport) => {
  let server: AppServer;
  let browser: Browser;
  let opened: OpenedPage;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    // The order matters: the sign-up creates the administrator's record, the seed renames it and
    // gives it a store, and the browser signs in after that, so the pages find the finished
    // record.
    await signUpAccount(server, ADMIN);
    await seed(server);
    opened = await openPage(browser, viewport);
    await signInInBrowser(opened.page, server, ADMIN);
    await opened.page.waitForURL(`${server.url}/`);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  describe.each([
    ['on', true],
    ['off', false],
  ])('switched %s', (position, on) => {
    // The switch is set once before the ten pages of this position.
    beforeAll(() => setDemo(server, on));

    // The table's `on` and `off` are renamed because `on` already holds the position of the
    // switch.
    it.each(Pages)('$path shows what it should', async ({ path, heading, on: whenOn, off: whenOff }) => {
      const { page, errors } = opened;
      // The list is emptied in place because the page's listeners keep adding to this same array;
      // a new array would stay empty. Each page then answers for its own errors and not for those
      // of the page before.
      errors.length = 0;
      await page.goto(`${server.url}${path}`);
      await main(page).getByRole('heading', { level: 1, name: heading }).waitFor();
      await (on ? whenOn : whenOff)(page);
      // Requests still running could fail after the checks, so the network has to go quiet before
      // the picture is taken and the errors are read.
      await page.waitForLoadState('networkidle');
      // The path becomes part of the name: "/store-health" with the switch on gives
      // "demo-on-phone-store-health" on the phone.
      await screenshot(page, `demo-${position}-${windowName}${path.replaceAll('/', '-')}`);
      expect(await scrollsSideways(page)).toBe(false);
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  });

  it('says a result of a demonstration row is shown here and not saved', async () => {
    // The runs above end with the switch off, so it has to be turned on again to have a
    // demonstration row to open.
    await setDemo(server, true);
    const { page } = opened;
    await page.goto(`${server.url}/tasks`);
    await demoTaskRow(page).click();
    const dialog = page.getByRole('dialog', { name: DemoTask.title });
    await dialog.getByRole('button', { name: 'Mark failed' }).click();
    await page
      .getByText(/^Demonstration task marked failed here only — demonstration records are not saved$/)
      .waitFor();
    // This is the wording for a task that was really saved. It is looked for after the other
    // message has appeared, when the result is known.
    expect(await page.getByText('Task marked failed', { exact: true }).count()).toBe(0);
  });

  it('turns the demonstration off with the Settings switch and its Save', async () => {
    // Set again here so that the test does not depend on the one before it.
    await setDemo(server, true);
    const { page } = opened;
    await page.goto(`${server.url}/settings`);
    const toggle = main(page).getByRole('switch', { name: 'Demonstration data' });
    // The switch may be drawn before the stored setting has arrived; a click before it reads
    // "true" could turn it the wrong way.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    // The section's own Save; the page header's Save keeps the weights and switches below.
    await main(page)
      .getByRole('region', { name: 'Demonstration data' })
      .getByRole('button', { name: 'Save' })
      .click();
    // The message has to come before the database is read, or the read could overtake the save.
    await page.getByText('Demonstration data is switched off').waitFor();
    await screenshot(page, `demo-settings-${windowName}`);
    const { data } = await serviceClient(server)
      .from('network_settings')
      .select('demo_data')
      .eq('id', 1)
      .single();
    expect(data).toEqual({ demo_data: false });
    // The last step shows that the saved setting reaches another page: the total is back to the
    // two seeded tasks.
    await page.goto(`${server.url}/tasks`);
    await main(page).getByText('2 tasks across the network', { exact: false }).waitFor();
  });
});

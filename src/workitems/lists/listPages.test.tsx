/*
 * Drives the list pages as a user would: searching, opening rows, recording results and filtering
 * through the address. The loaders of stored items are mocked to return nothing, and the toasts
 * are mocked so that their calls can be checked. Most expected values are worked out from the
 * demonstration collections, because the pages draw the same rows. A second render in a test
 * follows an unmount, so that two lists are never on the screen together.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DemoAudits, DemoChecklists, DemoTasks, DemoTrainings } from '../../demo/demoData';
import { toast } from '../../frame/toast';
import { AuditsPage } from './AuditsPage';
import { ChecklistsPage } from './ChecklistsPage';
import { renderList } from './renderList';
import { TasksPage } from './TasksPage';
import { TrainingPage } from './TrainingPage';

// No stored items here: these pages show their demonstration rows alone.
vi.mock('../stored/storedData', () => ({
  PAGE_SIZE: 500,
  loadStoreNames: async () => new Map(),
  // The page adds its demonstration rows only after the first read of stored items, so the loader
  // answers with an empty page and no error.
  loadStoredPage: async () => ({ data: [], error: null }),
}));
// Vitest hoists vi.mock above the imports, so the pages receive these recording functions when
// they import toast themselves.
vi.mock('../../frame/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

/**
 * The word boundaries keep an identifier from matching a longer one that begins with it: T-200
 * does not find T-2000. getByRole throws unless exactly one row matches.
 */
const rowOf = (id: string) => screen.getByRole('row', { name: new RegExp(`\\b${id}\\b`) });

/**
 * A training still open is needed, since completing a finished one would show no change.
 */
const training = DemoTrainings.find((row) => row.status !== 'completed')!;

// Eighty rows drawn in jsdom and clicked through take a few seconds on a busy machine.
describe('the work item list pages', { timeout: 20_000 }, () => {
  // The dialog loads with the first row opened; loaded once here, so no test waits for it.
  beforeAll(() => import('../detail/WorkItemDetail'), 30_000);

  it('counts every task in the subtitle and does not search the identifier', async () => {
    const user = userEvent.setup();
    await renderList(TasksPage);
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), 'T-2000');
    expect(screen.getByText('No records found')).toBeInTheDocument();
    // The subtitle is made from the rows before search and filters, so it still says 80 while the
    // table is empty.
    expect(screen.getByText('80 tasks across the network — click a row to action')).toBeInTheDocument();
    await user.clear(screen.getByRole('searchbox', { name: 'Search' }));
    // Typed in upper case, so the row is found only if the search ignores case.
    await user.type(
      screen.getByRole('searchbox', { name: 'Search' }),
      DemoTasks[0]!.assignedTo.toUpperCase(),
    );
    expect(rowOf(DemoTasks[0]!.id)).toBeInTheDocument();
  });

  // Each case gives the page, the row's identifier, the dialog's title, the button to press and
  // the status expected afterwards. The audit's title joins type and store, as
  // AuditRules.toWorkItem does.
  it.each<[string, ComponentType, string, string, string, string]>([
    [
      'a task marked failed is escalated',
      TasksPage,
      DemoTasks[0]!.id,
      DemoTasks[0]!.title,
      'Mark failed',
      'Escalated',
    ],
    [
      'a checklist saved is completed',
      ChecklistsPage,
      DemoChecklists[0]!.id,
      DemoChecklists[0]!.name,
      'Save progress',
      'Completed',
    ],
    [
      'an audit marked failed is closed',
      AuditsPage,
      DemoAudits[0]!.id,
      `${DemoAudits[0]!.type} — ${DemoAudits[0]!.store}`,
      'Mark failed',
      'Closed',
    ],
  ])('%s, in this page only', async (_case, Page, id, title, action, shown) => {
    const user = userEvent.setup();
    const { unmount } = await renderList(Page);
    await user.click(rowOf(id));
    // Awaited because openRow opens the dialog only after the promise of loadDetailModules
    // resolves, even when the modules are already loaded.
    const dialog = await screen.findByRole('dialog', { name: title });
    await user.click(within(dialog).getByRole('button', { name: action }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // No stored row has this identifier, so onActioned takes its other branch and changes the
    // page's own demonstration rows.
    expect(within(rowOf(id)).getByText(shown)).toBeInTheDocument();
    // A demonstration row is changed here only, and the answer says so instead of a success.
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.info).toHaveBeenLastCalledWith(
      expect.stringMatching(/here only — demonstration records are not saved$/),
    );
    // The changed rows live in the component's state, so unmounting drops them and the next mount
    // calls rowSource again.
    unmount();
    // Coming back shows the demonstration rows again.
    await renderList(Page);
    // This would fail if the result had been written into the shared demonstration collection
    // instead of a replaced row.
    expect(within(rowOf(id)).queryByText(shown)).toBeNull();
  });

  it('changes a training only when it is completed, to 100 %', async () => {
    const user = userEvent.setup();
    await renderList(TrainingPage);
    // Training rows show no identifier, so the row is found by staff name and percentage. It is a
    // function because the row has to be looked up afresh after each change.
    const row = () =>
      screen.getByRole('row', { name: new RegExp(`${training.assignedTo}.*${training.completion}%`) });
    const before = row().textContent;
    await user.click(row());
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save progress' }),
    );
    // Saving progress must leave the row exactly as it was, percentage included.
    expect(row().textContent).toBe(before);

    await user.click(row());
    const dialog = await screen.findByRole('dialog', { name: training.name });
    for (const step of ['Open module', 'Watch content', 'Complete assessment', 'Sign acknowledgement'])
      await user.click(within(dialog).getByText(step));
    await user.click(within(dialog).getByRole('button', { name: 'Complete' }));
    // row() cannot find the row any more, because its pattern holds the old percentage; the search
    // is now for the same person at 100%.
    const done = screen
      .getAllByRole('row')
      .find((r) => r.textContent?.includes(training.assignedTo) && r.textContent.includes('100%'));
    expect(done).toBeDefined();
    expect(within(done!).getByText('Completed')).toBeInTheDocument();
  });

  it('filters by the address and writes each change of the filters back to it', async () => {
    const user = userEvent.setup();
    // Taking the store and the user's name from one task ensures that both filters together still
    // match at least that task.
    const me = DemoTasks[0]!;
    const { router } = await renderList(TasksPage, {
      search: `?store=${encodeURIComponent(me.store)}&due=someday`,
      who: { userName: me.assignedTo },
    });
    // The first row is the table's header.
    const bodyRows = () => screen.getAllByRole('row').slice(1);
    const inStore = DemoTasks.filter((task) => task.store === me.store);
    // The full count for the store shows that due=someday filtered nothing out.
    expect(bodyRows()).toHaveLength(inStore.length);
    // An unknown value is dropped by the route's validation, and from the address at the next change.
    expect(router.state.matches.at(-1)?.search).toEqual({ store: me.store });

    await user.click(screen.getByRole('button', { name: 'Assigned to me' }));
    expect(router.state.location.search).toEqual({ store: me.store, mine: true });
    const mine = inStore.filter((task) => task.assignedTo === me.assignedTo);
    // The count comes before the loop, which would pass without checking anything on an empty
    // table.
    expect(bodyRows()).toHaveLength(mine.length);
    for (const row of bodyRows()) expect(row).toHaveTextContent(me.assignedTo);
  });

  it('shows overdue tasks first unless the list is ordered by due date', async () => {
    // The page reads the clock itself, so the expected order uses the real day, also on the UTC
    // calendar.
    const today = new Date().toISOString().slice(0, 10);
    // Written out here rather than calling isOverdue, so that a mistake in that function cannot
    // also slip into the expected value.
    const late = (task: (typeof DemoTasks)[number]) =>
      task.status === 'overdue' || (task.dueDate < today && !['completed', 'closed'].includes(task.status));
    const lateCount = DemoTasks.filter(late).length;
    // With no late task, every() on an empty list would be true and the order would go untested.
    expect(lateCount).toBeGreaterThan(0);
    const { unmount } = await renderList(TasksPage);
    const firstIds = screen
      .getAllByRole('row')
      .slice(1, lateCount + 1)
      .map((row) => DemoTasks.find((task) => row.textContent?.includes(task.id))!);
    expect(firstIds.every(late)).toBe(true);
    unmount();

    await renderList(TasksPage, { search: '?order=due' });
    const dates = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => DemoTasks.find((task) => row.textContent?.includes(task.id))!.dueDate);
    // Dates written YYYY-MM-DD sort as text in calendar order. The copy matters: sort works in
    // place, and the array would otherwise be compared with itself.
    expect(dates).toEqual([...dates].sort());
  });

  it('opens the item the address names, then forgets it', async () => {
    const task = DemoTasks[3]!;
    const { router } = await renderList(TasksPage, {
      search: `?open=${task.id}&store=${encodeURIComponent(task.store)}`,
    });
    expect(await screen.findByRole('dialog', { name: task.title })).toBeInTheDocument();
    // Only the open parameter goes; the store filter stays, so the list behind the dialog keeps
    // its filter.
    await waitFor(() => expect(router.state.location.search).toEqual({ store: task.store }));
  });
});

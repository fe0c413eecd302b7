/*
 * Renders the Tasks and Audits pages over in-memory replacements for the backend reads, the outbox
 * and the toasts, and follows stored items from the first read to a recorded result. Each test
 * starts from the pages that beforeEach fills; the mocked loader serves them by offset, and the
 * mocked outbox collects what is submitted into an array the tests inspect. The mocks look at this
 * shared state when they are called, so a test that changes it has to do so before rendering.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoTasks } from '../../demo/demoData';
import type { StoredRecord } from '../stored/storedRows';
import { AuditsPage } from './AuditsPage';
import { renderList } from './renderList';
import { TasksPage } from './TasksPage';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use is created with
 * vi.hoisted to exist by then. Each inner array is one page, in reading order.
 */
const pages = vi.hoisted(() => ({
  task: [] as StoredRecord[][],
  audit: [] as StoredRecord[][],
  /** Holds every read back until it settles. */
  held: Promise.resolve(),
}));
const submitted = vi.hoisted(() => [] as unknown[]);

// A page size of two covers both cases: the first task page is full, so more may follow, while the
// second holds one row and ends the list.
vi.mock('../stored/storedData', () => ({
  PAGE_SIZE: 2,
  // Only S-0001 has a name here, so a row from S-0404 has to show its identifier instead.
  loadStoreNames: async () => new Map([['S-0001', 'Rosebank']]),
  loadStoredPage: async (kind: 'task' | 'audit', offset: number) => {
    await pages.held;
    // Offset 0 gives page 0 and offset 2 gives page 1; an offset past the last page reads as an
    // empty page, not as an error.
    return { data: pages[kind][offset / 2] ?? [], error: null };
  },
}));
vi.mock('../stored/resultData', () => ({ loadHistory: async () => ({ data: [], error: null }) }));
vi.mock('../outbox/outbox', () => ({
  submit: async (entry: unknown) => {
    submitted.push(entry);
    return 'sent';
  },
}));
vi.mock('../../frame/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

const rowOf = (text: string) => screen.getByRole('row', { name: new RegExp(text) });

describe('stored items in the lists', { timeout: 20_000 }, () => {
  // Loads the dialog's module once, under its own longer limit, so that a later import finds it
  // ready and no test spends its waiting time on it.
  beforeAll(() => import('../detail/WorkItemDetail'), 30_000);
  beforeEach(() => {
    // Emptied in place, because the mocked submit pushes into this same array.
    submitted.length = 0;
    pages.held = Promise.resolve();
    pages.task = [
      [
        // Written by the hook: no priority, a store identifier, the due date in `due`.
        { id: 'TASK-abcd1234-1', title: 'Fridge check', store: 'S-0001', due: '2030-01-05', status: 'open' },
        {
          id: 'ST-abcd1234-S-0404-2030-01-06',
          title: 'Deep clean',
          store: 'S-0404',
          due_date: '2030-01-06',
          priority: 'high',
          source: 'scheduled',
          status: 'completed',
          qr_codes: [{ id: 'QR-EQP-EQ-1', label: 'Fridge', type: 'Equipment' }],
          evidence_required: true,
        },
      ],
      [{ id: 'T-LATE', title: 'Late one', store: null, due_date: '2030-02-01', status: 'open' }],
    ];
    // One audit is fewer than the page size, so this list has nothing more to load.
    pages.audit = [
      [{ id: 'AUDIT-1', title: 'Hygiene visit', store: 'S-0001', date: '2030-01-09', status: 'open' }],
    ];
  });

  it('draws the demonstration rows only once the stored items are read, never before them', async () => {
    let release = () => undefined as void;
    // The executor runs at once, so `release` already holds the resolver when it is called below.
    pages.held = new Promise<void>((resolve) => (release = resolve));
    // With the default `untilRead`, renderList would wait for "Loading…" to go, which cannot
    // happen before the release.
    await renderList(TasksPage, { untilRead: false });
    expect(await screen.findByText('Loading…')).toBeInTheDocument();
    // Checked only after "Loading…" has been found, so the missing row is not just a page that has
    // yet to be drawn.
    expect(screen.queryByRole('row', { name: new RegExp(DemoTasks[0]!.id) })).toBeNull();
    release();
    expect(await screen.findByRole('row', { name: /Fridge check/ })).toBeInTheDocument();
    expect(screen.getByRole('row', { name: new RegExp(DemoTasks[0]!.id) })).toBeInTheDocument();
  });

  it('shows stored tasks above the demonstration rows with store names, "Normal" and their dates', async () => {
    await renderList(TasksPage);
    const hooked = await screen.findByRole('row', { name: /TASK-abcd1234-1/ });
    expect(within(hooked).getByText('Rosebank')).toBeInTheDocument();
    expect(within(hooked).getByText('Normal')).toBeInTheDocument();
    expect(within(hooked).getByText('2030-01-05')).toBeInTheDocument();
    expect(within(rowOf('ST-abcd1234')).getByText('S-0404')).toBeInTheDocument();
    // Overdue rows lead; among the others the stored ones come first.
    const finished = DemoTasks.find((task) => task.status === 'completed')!;
    // getAllByRole returns rows in document order, so an index is a position in the table. Both
    // rows compared are completed tasks, one stored and one from the demonstration.
    const rows = screen.getAllByRole('row');
    expect(rows.findIndex((r) => r.textContent?.includes('Deep clean'))).toBeLessThan(
      rows.findIndex((r) => r.textContent?.includes(finished.id)),
    );
    // The two stored rows of the first page are counted together with the demonstration rows;
    // T-LATE is not read yet.
    expect(screen.getByText('82 tasks across the network — click a row to action')).toBeInTheDocument();
  });

  it.each([
    [true, 82],
    [false, 2],
  ])(
    'with the demonstration switched on = %s, lists %i tasks and marks only demonstration rows',
    async (on, count) => {
      await renderList(TasksPage, { demo: on });
      const hooked = await screen.findByRole('row', { name: /TASK-abcd1234-1/ });
      expect(within(hooked).queryByText('Demo')).toBeNull();
      expect(
        screen.getByText(`${count} tasks across the network — click a row to action`),
      ).toBeInTheDocument();
      // The word boundaries keep the identifier from also matching a longer one that starts with
      // it, such as T-10 for T-1; queryByRole throws when several rows match.
      const demoRow = screen.queryByRole('row', { name: new RegExp(`\\b${DemoTasks[0]!.id}\\b`) });
      if (on) expect(within(demoRow!).getByText('Demo')).toBeInTheDocument();
      else expect(demoRow).toBeNull();
      // Counting the marks over the whole page shows that no stored row carries one, beyond the
      // single row checked above.
      expect(screen.queryAllByText('Demo')).toHaveLength(on ? DemoTasks.length : 0);
    },
  );

  it('reads the next page on "Load more" and stops when a page is short', async () => {
    const user = userEvent.setup();
    await renderList(TasksPage);
    // The first page gave two rows, so the next read starts at offset 2 and brings the single
    // T-LATE row: the count goes from 82 to 83, and a page shorter than two takes the button away.
    await user.click(await screen.findByRole('button', { name: 'Load more' }));
    expect(await screen.findByRole('row', { name: /T-LATE/ })).toBeInTheDocument();
    expect(screen.getByText('83 tasks across the network — click a row to action')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('hands a stored task its linked codes and holds "Complete" until a photo is attached', async () => {
    const user = userEvent.setup();
    await renderList(TasksPage);
    await user.click(await screen.findByRole('row', { name: /ST-abcd1234/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Deep clean' });
    expect(within(dialog).getByText('Linked QR codes — scan each')).toBeInTheDocument();
    // Ticks each step and then "Fridge", the label of the linked code, so that the photo is the
    // one thing still outstanding.
    for (const step of [
      'Review the task',
      'Perform the action on site',
      'Capture evidence',
      'Mark complete',
      'Fridge',
    ])
      await user.click(within(dialog).getByText(step));
    expect(within(dialog).getByRole('button', { name: 'Attach a photo to complete' })).toBeDisabled();
    // The mocked history is empty, and it is read asynchronously, hence the waiting query.
    expect(await within(dialog).findByText('No results recorded yet')).toBeInTheDocument();
  });

  it('records a stored result with its details and shows the new status; an audit closes', async () => {
    const user = userEvent.setup();
    const { unmount } = await renderList(TasksPage);
    await user.click(await screen.findByRole('row', { name: /TASK-abcd1234-1/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Fridge check' });
    await user.type(within(dialog).getByRole('textbox'), 'Door seal ok');
    await user.click(within(dialog).getByRole('button', { name: 'Mark failed' }));
    // Read without waiting: the row has to show its new status as soon as the click is handled,
    // whatever becomes of the submission.
    expect(within(rowOf('TASK-abcd1234-1')).getByText('Escalated')).toBeInTheDocument();
    // The entry may reach the outbox after the row has changed, so its arrival is waited for.
    await vi.waitFor(() => expect(submitted).toHaveLength(1));
    // toMatchObject checks only the fields named here; the entry may carry others.
    expect(submitted[0]).toMatchObject({
      type: 'result',
      itemId: 'TASK-abcd1234-1',
      call: {
        kind: 'task',
        item_id: 'TASK-abcd1234-1',
        result: 'failed',
        notes: 'Door seal ok',
        scanned_codes: [],
      },
    });
    // Takes the Tasks page out of the document, so that the queries below see the Audits page
    // alone.
    unmount();

    await renderList(AuditsPage);
    await user.click(await screen.findByRole('row', { name: /AUDIT-1/ }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Save progress' }),
    );
    // Saving progress is enough to close an audit, whereas a checklist saved that way is
    // completed.
    expect(within(rowOf('AUDIT-1')).getByText('Closed')).toBeInTheDocument();
    // Two, because the array still holds the task's entry from the first half of this test.
    await vi.waitFor(() => expect(submitted).toHaveLength(2));
  });
});

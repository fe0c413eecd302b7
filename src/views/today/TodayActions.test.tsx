/*
 * Drives the issue button of the Today page through its dialog, up to the record handed to
 * createTask. The task data module is mocked, so stores come from a fixed list and new tasks land
 * in an array that the test reads at the end.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DemoData } from '../../demo/demoData';
import { renderPage } from '../shared/testRouter';
import { TodayPage } from './TodayPage';

/**
 * Vitest lifts vi.mock calls above the imports, so the array their factory uses has to be hoisted
 * too.
 */
const created = vi.hoisted(() => [] as Record<string, unknown>[]);

vi.mock('../../workitems/newTask/newTaskData', () => ({
  loadNewTaskChoices: async () => ({
    data: { stores: [{ id: 'S-0009', name: 'QUENTARO Sandton' }], codes: [] },
    error: null,
  }),
  // Answers without an error, so the dialog takes the task as saved and closes.
  createTask: async (record: Record<string, unknown>) => {
    created.push(record);
    return { error: null };
  },
}));
vi.mock('../../frame/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

// jsdom draws no layout; the switch of the dialog only asks for its size.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

describe('Today page actions', () => {
  it("reports an issue as an open task of the day's store", { timeout: 20_000 }, async () => {
    const user = userEvent.setup();
    const store = DemoData.DemoStores[0]!;
    await renderPage(TodayPage, /^Good morning/);
    await user.click(screen.getByRole('button', { name: 'Report Issue' }));
    const dialog = await screen.findByRole('dialog', { name: 'Report an issue' });
    // The dialog's stores are read as it opens; the day's store is chosen once they are in.
    await waitFor(() => expect(within(dialog).getByLabelText('Store')).toHaveTextContent(store.name));
    await user.type(within(dialog).getByLabelText('Title'), 'Broken freezer door');
    await user.type(within(dialog).getByLabelText('Due date'), '2031-05-01');
    await user.click(within(dialog).getByRole('button', { name: 'Create task' }));
    // Comparing the whole array also proves that one click creates exactly one task;
    // objectContaining leaves the record's other fields open.
    expect(created).toEqual([
      expect.objectContaining({
        title: 'Broken freezer door',
        source: 'issue',
        status: 'open',
        store: store.name,
        due_date: '2031-05-01',
      }),
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

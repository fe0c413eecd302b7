/*
 * Tests the switch matrix of roles against menus, with loading, writing and the access refresh
 * replaced by mocks. The roles and the menu catalogue are the real ones, so the expected size and
 * order follow them. Most tests first wait for a switch to become enabled, the sign that loading
 * has ended, and then click and compare `aria-checked` with what was written. Refused writes and
 * failed loads are covered too, where the matrix has to keep or restore what it showed before.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from '../../frame/toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuCatalogue } from '../../../shared/menus';
import { Roles } from '../../../shared/roles';
import * as matrixData from './matrixData';
import { MenuAccessMatrix } from './MenuAccessMatrix';

/**
 * Used inside the mocked `useAccess` only when a component calls it. By then this constant is set,
 * although the mock itself is registered earlier.
 */
const refresh = vi.fn(async () => undefined);
vi.mock('../../frame/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));
vi.mock('../../frame/access/AccessContext', () => ({ useAccess: () => ({ refresh }) }));
vi.mock('./matrixData', () => ({
  loadAccessFlags: vi.fn(),
  writeAccessFlag: vi.fn(),
  writeAccessFlags: vi.fn(),
}));

const api = vi.mocked(matrixData);
/**
 * Turns short `[role, menu, enabled]` triples into a successful load answer; called with none, it
 * gives an empty list.
 */
const records = (...rows: [string, string, boolean][]) => ({
  data: rows.map(([role, menu_key, enabled]) => ({ role, menu_key, enabled })),
  error: null,
});

/**
 * A promise the test settles by hand, for looking at the matrix while a load or write is still
 * open.
 */
function held<T>() {
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

// The matrix holds about two hundred switches: they are found by their labels directly, since
// role queries over so many elements take seconds in jsdom and time out on a busy machine.
function toggle(role: string, menu: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[role="switch"][aria-label="${role}: ${menu}"]`);
  // Fails with the names of the missing pair, which says more than a null reaching a later check.
  if (!found) throw new Error(`no switch for ${role}: ${menu}`);
  return found;
}
const allSwitches = () => [...document.querySelectorAll<HTMLElement>('[role="switch"]')];

beforeEach(() => {
  vi.clearAllMocks();
  // By default no flag is recorded, so a test that needs a switch on at the start has to supply
  // its record.
  api.loadAccessFlags.mockResolvedValue(records());
});

describe('MenuAccessMatrix', () => {
  it('with no records shows every switch off except the fixed Platform Admin column', async () => {
    render(<MenuAccessMatrix />);
    await waitFor(() => expect(toggle('Auditor', 'Tasks')).toBeEnabled());
    // One switch for every pair of role and menu, whether or not a record exists for it.
    expect(allSwitches()).toHaveLength(Roles.length * MenuCatalogue.length);
    for (const s of allSwitches()) {
      const admin = s.getAttribute('aria-label')!.startsWith('Platform Admin:');
      // A missing record means off. Platform Admin is the exception: shown on, and locked, without
      // any record.
      expect(s).toHaveAttribute('aria-checked', String(admin));
      if (admin) expect(s).toBeDisabled();
      else expect(s).toBeEnabled();
    }
  });

  it('draws a caption row per group in catalogue order, before its menus', async () => {
    render(<MenuAccessMatrix />);
    // The first row group is the table head; its column headers give the roles in their order.
    const [head] = await screen.findAllByRole('rowgroup');
    const headers = within(head!).getAllByRole('columnheader');
    expect(headers.map((h) => h.textContent)).toEqual(['Menu', ...Roles.map((r) => r.label)]);
    // `slice(1)` drops the head row. The first cell of each remaining row is either a group's
    // caption or a menu's name.
    const rows = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => (row as HTMLTableRowElement).cells[0]!.textContent);
    // "Operate" and "Work" are captions, so the first group has the four menus between them.
    expect(rows.slice(0, 6)).toEqual(['Operate', 'Today', 'Dashboard', 'Stores', 'Store Health', 'Work']);
    // Fifth from the end means that four menus follow the last caption.
    expect(rows.at(-5)).toBe('Platform');
  });

  it('disables Reload and every switch while loading, and shows the loaded flags', async () => {
    // Typed after the real loader's answer, so that `records` fits it without a cast.
    const load = held<Awaited<ReturnType<typeof matrixData.loadAccessFlags>>>();
    api.loadAccessFlags.mockReturnValue(load.promise);
    render(<MenuAccessMatrix />);
    expect(screen.getByText('Reload')).toBeDisabled();
    // Nothing may be switched before the stored flags are known.
    expect(allSwitches().every((s) => (s as HTMLButtonElement).disabled)).toBe(true);

    load.answer(records(['auditor', 'audits', true], ['auditor', 'tasks', false]));
    await waitFor(() => expect(screen.getByText('Reload')).toBeEnabled());
    expect(toggle('Auditor', 'Audits')).toHaveAttribute('aria-checked', 'true');
    // A stored `false` shows the same as a missing record.
    expect(toggle('Auditor', 'Tasks')).toHaveAttribute('aria-checked', 'false');
  });

  it('turns a switch at once, marks it pending, writes it and then refreshes the access', async () => {
    const user = userEvent.setup();
    const write = held<never>();
    // Holding the write open separates what the click does at once from what waits for the answer.
    api.writeAccessFlag.mockReturnValue(write.promise as never);
    render(<MenuAccessMatrix />);
    await waitFor(() => expect(toggle('Store Staff', 'Tasks')).toBeEnabled());

    await user.click(toggle('Store Staff', 'Tasks'));
    expect(toggle('Store Staff', 'Tasks')).toHaveAttribute('aria-checked', 'true');
    // The pending switch is locked, so a second click cannot send another write for the same pair
    // before the first is answered.
    expect(toggle('Store Staff', 'Tasks')).toBeDisabled();
    expect(toggle('Store Staff', 'Tasks')).toHaveAttribute('aria-busy', 'true');
    expect(api.writeAccessFlag).toHaveBeenCalledWith('store_staff', 'tasks', true);
    // Refreshing before the write is answered could read the old access back.
    expect(refresh).not.toHaveBeenCalled();

    write.answer({ data: null, error: null } as never);
    await waitFor(() => expect(toggle('Store Staff', 'Tasks')).toBeEnabled());
    expect(toggle('Store Staff', 'Tasks')).toHaveAttribute('aria-checked', 'true');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('turns a refused switch back with the message and does not refresh', async () => {
    const user = userEvent.setup();
    // Starts from a switch that is on, so turning back means on again and differs from the
    // default.
    api.loadAccessFlags.mockResolvedValue(records(['head_office', 'reports', true]));
    api.writeAccessFlag.mockResolvedValue({
      data: null,
      error: { message: 'permission denied for role_menu_access' },
    } as never);
    render(<MenuAccessMatrix />);
    await waitFor(() => expect(toggle('Head Office', 'Reports')).toHaveAttribute('aria-checked', 'true'));

    await user.click(toggle('Head Office', 'Reports'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('permission denied for role_menu_access'));
    // After the refusal the switch has to show the stored value, not the one that was clicked.
    expect(toggle('Head Office', 'Reports')).toHaveAttribute('aria-checked', 'true');
    expect(toggle('Head Office', 'Reports')).toBeEnabled();
    expect(api.writeAccessFlag).toHaveBeenCalledWith('head_office', 'reports', false);
    // Nothing was stored, so there is no changed access to read.
    expect(refresh).not.toHaveBeenCalled();
  });

  it('never writes the Platform Admin column', async () => {
    const user = userEvent.setup();
    render(<MenuAccessMatrix />);
    await waitFor(() => expect(toggle('Auditor', 'Tasks')).toBeEnabled());
    // The switch is disabled, so the click has no effect and its state stays on.
    await user.click(toggle('Platform Admin', 'Tasks'));
    expect(api.writeAccessFlag).not.toHaveBeenCalled();
    expect(toggle('Platform Admin', 'Tasks')).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps the shown flags when a reload fails, and replaces them when it succeeds', async () => {
    const user = userEvent.setup();
    // The `Once` answers are used up in order: this one serves the first load, and each reload
    // below gets its own.
    api.loadAccessFlags.mockResolvedValueOnce(records(['supplier', 'orders', true]));
    render(<MenuAccessMatrix />);
    await waitFor(() => expect(toggle('Supplier', 'Orders')).toHaveAttribute('aria-checked', 'true'));

    // The failed answer carries an empty list as well; taking it as data would turn every switch
    // off.
    api.loadAccessFlags.mockResolvedValueOnce({ data: [], error: { message: 'Failed to fetch' } } as never);
    await user.click(screen.getByText('Reload'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to fetch'));
    expect(toggle('Supplier', 'Orders')).toHaveAttribute('aria-checked', 'true');

    api.loadAccessFlags.mockResolvedValueOnce(records(['supplier', 'suppliers', true]));
    await user.click(screen.getByText('Reload'));
    await waitFor(() => expect(toggle('Supplier', 'Suppliers')).toHaveAttribute('aria-checked', 'true'));
    // The new answer does not mention this pair, so it must go off: a reload replaces the flags
    // and does not merge them.
    expect(toggle('Supplier', 'Orders')).toHaveAttribute('aria-checked', 'false');
  });

  it('applies the recommended access after confirmation, and undoes it to the switches as they were', async () => {
    const user = userEvent.setup();
    // This record is on while the recommended access has it off, so applying has to turn a switch
    // off as well as others on.
    api.loadAccessFlags.mockResolvedValue(records(['store_staff', 'settings', true]));
    api.writeAccessFlags.mockResolvedValue({ error: null } as never);
    // The first confirmation is declined and any later one accepted.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    render(<MenuAccessMatrix />);
    await waitFor(() => expect(toggle('Store Staff', 'Settings')).toBeEnabled());
    const apply = screen.getByRole('button', { name: 'Apply recommended access' });

    await user.click(apply);
    expect(confirm).toHaveBeenCalledTimes(1);
    // A declined confirmation must leave the stored access untouched.
    expect(api.writeAccessFlags).not.toHaveBeenCalled();

    await user.click(apply);
    expect(api.writeAccessFlags).toHaveBeenCalledTimes(1);
    // The rows handed to the first bulk write, each with a role, a menu key and the value to
    // store.
    const written = api.writeAccessFlags.mock.calls[0]![0];
    expect(written).toContainEqual({ role: 'store_staff', menu_key: 'settings', enabled: false });
    expect(written).toContainEqual({ role: 'store_staff', menu_key: 'tasks', enabled: true });
    await waitFor(() => expect(toggle('Store Staff', 'Tasks')).toHaveAttribute('aria-checked', 'true'));
    expect(toggle('Store Staff', 'Settings')).toHaveAttribute('aria-checked', 'false');
    expect(refresh).toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Undo' }));
    const undone = api.writeAccessFlags.mock.calls[1]![0];
    // Undo writes back as many rows as were applied. A pair that had no record, such as Store
    // Staff and Tasks, returns to off.
    expect(undone).toHaveLength(written.length);
    await waitFor(() => expect(toggle('Store Staff', 'Tasks')).toHaveAttribute('aria-checked', 'false'));
    expect(toggle('Store Staff', 'Settings')).toHaveAttribute('aria-checked', 'true');
    // The undo is offered for one use and disappears once it has been carried out.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('keeps the switches when the recommended access is refused', async () => {
    const user = userEvent.setup();
    // The whole bulk write is refused with one error.
    api.writeAccessFlags.mockResolvedValue({ error: { message: 'The role may not' } } as never);
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<MenuAccessMatrix />);
    await waitFor(() => expect(toggle('Store Staff', 'Tasks')).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Apply recommended access' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('The role may not'));
    expect(toggle('Store Staff', 'Tasks')).toHaveAttribute('aria-checked', 'false');
    // With nothing applied there is nothing to take back, so no undo may be offered.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});

/*
 * Drives the work item dialog as a user would, inside a small host page that opens, closes and
 * swaps items. Toasts, uploads, record summaries, scan counts and the camera are mocked, so each
 * test decides what those calls answer and when. The tests cover the gate on completing, the fresh
 * start of each opening, scanning, photo upload and the results handed to the page. Several hold a
 * promise open on purpose to see what happens while work is still running.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../frame/toast';
import { uploadEvidence } from '../evidence/evidenceData';
import { countScan, summariseLinkedRecord } from '../scan/scanData';
import { WorkItemDetail } from './WorkItemDetail';
import type { OnActioned, WorkItem } from './workItem';

// The mocked toasts let the tests assert on messages without a toast area in the page.
vi.mock('../../frame/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));
vi.mock('../scan/scanData', () => ({ summariseLinkedRecord: vi.fn(), countScan: vi.fn() }));
vi.mock('../evidence/evidenceData', () => ({ uploadEvidence: vi.fn() }));
// The camera stands in as a button per text it could read.
vi.mock('../scan/ScannerDialog', () => ({
  // Renders nothing while closed, so a missing camera region proves that the dialog shut the
  // scanner. Pressing a button passes its text to onDecode just as a read code would.
  ScannerDialog: ({ open, onDecode }: { open: boolean; onDecode: (text: string) => void }) =>
    open ? (
      <div role="region" aria-label="camera">
        {['QR-EQP-EQ-1', 'Supplier:QR-SUP-SUP-9'].map((text) => (
          <button key={text} type="button" onClick={() => onDecode(text)}>
            {`read ${text}`}
          </button>
        ))}
      </div>
    ) : null,
}));

const summarise = vi.mocked(summariseLinkedRecord);
const upload = vi.mocked(uploadEvidence);

/**
 * Names no steps, so the dialog falls back to its default list of four for a task.
 */
const task: WorkItem = { id: 'T-1', kind: 'task', title: 'Clean blender', status: 'in_progress' };
/**
 * One linked code on top of the four default steps makes a total of five.
 */
const withCodes: WorkItem = {
  id: 'T-2',
  kind: 'task',
  title: 'Check fridge',
  linkedQrs: [{ qrId: 'QR-EQP-EQ-1', label: 'Fridge', linkedType: 'Equipment', linkedId: 'EQ-1' }],
};

/** The dialog as a page holds it: open and closed by the page, with an item it may change. */
function Host({ items, onActioned }: { items: WorkItem[]; onActioned: OnActioned }) {
  // Starts open, so the first render already counts as an opening.
  const [open, setOpen] = useState(true);
  // Wraps round, so with a single item the button leaves the same item in place.
  const [index, setIndex] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <button type="button" onClick={() => setIndex((i) => (i + 1) % items.length)}>
        next item
      </button>
      <WorkItemDetail item={items[index]!} open={open} onOpenChange={setOpen} onActioned={onActioned} />
    </>
  );
}

/**
 * These helpers query afresh on each call, so they read the dialog as it stands after the latest
 * step. The counter's text has the form "0/4".
 */
const counter = () => screen.getByLabelText('Steps ticked').textContent;
const complete = () => screen.getByRole('button', { name: 'Complete' });
const notes = () => screen.getByLabelText('Notes / evidence') as HTMLTextAreaElement;

beforeEach(() => {
  // Clears the recorded calls so that call counts start from nothing in each test.
  vi.clearAllMocks();
  // By default a linked record has no summary; a test that needs one overrides this.
  summarise.mockResolvedValue('');
});

describe('WorkItemDetail', () => {
  it('shows the item and opens the gate only when every default step is ticked', async () => {
    const user = userEvent.setup();
    render(<Host items={[task]} onActioned={vi.fn()} />);
    expect(screen.getByText('Task')).toBeInTheDocument();
    expect(screen.getByText('In_progress')).toBeInTheDocument();
    expect(screen.queryByText('Linked QR codes — scan each')).not.toBeInTheDocument();
    expect(counter()).toBe('0/4');
    // After each of these three clicks the button must still be disabled, since the fourth step is
    // open.
    for (const step of ['Review the task', 'Perform the action on site', 'Capture evidence']) {
      await user.click(screen.getByText(step));
      expect(complete()).toBeDisabled();
    }
    // The first tick uses the checkbox and the later untick uses the row's text, so both ways of
    // toggling are covered: 4/4 enables the button and 3/4 disables it again.
    await user.click(screen.getByRole('checkbox', { name: 'Mark complete' }));
    expect(counter()).toBe('4/4');
    expect(complete()).toBeEnabled();
    await user.click(screen.getByText('Mark complete'));
    expect(counter()).toBe('3/4');
    expect(complete()).toBeDisabled();
  });

  // Fills ticks, notes and a photo first, because each of them must be gone after closing and
  // reopening the very same item.
  it('starts afresh on every opening and on a change of item', async () => {
    const user = userEvent.setup();
    upload.mockResolvedValue({ data: 'task/T-1/1-a.jpg', error: null });
    render(<Host items={[task, { ...task, id: 'T-9', title: 'Other' }]} onActioned={vi.fn()} />);
    await user.click(screen.getByText('Review the task'));
    await user.type(notes(), 'typed');
    await user.upload(
      screen.getByLabelText('Photo evidence'),
      new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
    );
    await screen.findByText('✓ Photo attached');

    await user.keyboard('{Escape}');
    // The button belongs to the page behind the dialog, so the query also accepts elements hidden
    // from assistive technology.
    await user.click(screen.getByRole('button', { name: 'reopen', hidden: true }));
    expect(counter()).toBe('0/4');
    expect(notes().value).toBe('');
    expect(screen.queryByText('✓ Photo attached')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Attach photo' })).toBeInTheDocument();

    await user.click(screen.getByText('Review the task'));
    await user.type(notes(), 'again');
    // Changes the item while the dialog stays open. The DOM click goes straight to the button,
    // without the pointer checks user-event makes, and act applies the resulting state changes.
    act(() => screen.getByRole('button', { name: 'next item', hidden: true }).click());
    expect(screen.getByRole('dialog', { name: 'Other' })).toBeInTheDocument();
    expect(counter()).toBe('0/4');
    expect(notes().value).toBe('');
  });

  // The counter goes 0/5, 1/5 by hand, back to 0/5 and then 1/5 by scan. Only the last of these
  // colours the name, as ticks and scans are kept apart.
  it('counts a code ticked by hand, but colours it only after a matching scan', async () => {
    const user = userEvent.setup();
    render(<Host items={[withCodes]} onActioned={vi.fn()} />);
    expect(counter()).toBe('0/5');
    await user.click(screen.getByRole('checkbox', { name: /Fridge/ }));
    expect(counter()).toBe('1/5');
    expect(screen.getByText('Fridge')).not.toHaveClass('text-success');
    await user.click(screen.getByRole('checkbox', { name: /Fridge/ }));
    await user.click(screen.getByRole('button', { name: 'Open scanner' }));
    await user.click(await screen.findByRole('button', { name: 'read QR-EQP-EQ-1' }));
    await waitFor(() => expect(screen.getByText('Fridge')).toHaveClass('text-success'));
    expect(counter()).toBe('1/5');
    expect(screen.queryByRole('region', { name: 'camera' })).not.toBeInTheDocument();
  });

  it('appends the summary after notes typed while it was read, toasts, then counts; twice for two scans', async () => {
    const user = userEvent.setup();
    // Takes the resolver once the dialog asks for the summary, so the test can type notes before
    // letting the answer through.
    let answer: (summary: string) => void = () => undefined;
    // Applies to the first scan only; the second falls back to the empty summary set in
    // beforeEach.
    summarise.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Toasts and counts go into one shared list, which is what makes their relative order
    // testable.
    const order: string[] = [];
    vi.mocked(toast.success).mockImplementation((text) => void order.push(`toast ${text}`));
    vi.mocked(countScan).mockImplementation(async (qrId) => {
      order.push(`count ${qrId}`);
      return { data: 1, error: null };
    });
    render(<Host items={[withCodes]} onActioned={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: 'Scan QR' }));
    await user.click(await screen.findByRole('button', { name: 'read QR-EQP-EQ-1' }));
    await user.type(notes(), 'typed meanwhile');
    await act(async () => answer('Blast chiller (Fridge, serial 7)'));
    // The typed text comes first, which shows that the line is added to the notes as they are when
    // the summary arrives, not as they were at the scan.
    expect(notes().value).toBe('typed meanwhile\n✓ Scanned Fridge — Blast chiller (Fridge, serial 7)');
    expect(order).toEqual(['toast Scanned Fridge', 'count QR-EQP-EQ-1']);

    await user.click(screen.getByRole('button', { name: 'Scan QR' }));
    await user.click(await screen.findByRole('button', { name: 'read QR-EQP-EQ-1' }));
    // One typed line plus two scan lines makes three. The second scan line has no dash because its
    // summary is empty.
    await waitFor(() => expect(notes().value.split('\n')).toHaveLength(3));
    expect(notes().value.split('\n')[2]).toBe('✓ Scanned Fridge');
    expect(countScan).toHaveBeenCalledTimes(2);
  });

  // The refusal must come before the summary is read or the scan counted, and it leaves ticks and
  // notes alone.
  it('refuses a code not linked to the item and changes nothing', async () => {
    const user = userEvent.setup();
    render(<Host items={[withCodes]} onActioned={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: 'Scan QR' }));
    await user.click(await screen.findByRole('button', { name: 'read Supplier:QR-SUP-SUP-9' }));
    expect(toast.error).toHaveBeenCalledWith('QR "Supplier:QR-SUP-SUP-9" is not linked to this task');
    expect(notes().value).toBe('');
    expect(counter()).toBe('0/5');
    expect(summarise).not.toHaveBeenCalled();
    expect(countScan).not.toHaveBeenCalled();
  });

  it('keeps the earlier photo when a replacement fails, and shows the upload running', async () => {
    const user = userEvent.setup();
    const onActioned = vi.fn();
    // Becomes the trigger that ends the second upload, which stays pending until then so that the
    // busy button can be seen.
    let fail: () => void = () => undefined;
    upload.mockResolvedValueOnce({ data: 'task/T-1/1-first.jpg', error: null });
    // The error carries an empty message, so the toast has to use its fallback text "Upload
    // failed".
    upload.mockImplementationOnce(
      () => new Promise((resolve) => (fail = () => resolve({ data: null, error: { message: '' } }))),
    );
    render(<Host items={[task]} onActioned={onActioned} />);
    const chooser = screen.getByLabelText('Photo evidence');
    await user.upload(chooser, new File(['x'], 'first.jpg', { type: 'image/jpeg' }));
    await user.click(await screen.findByRole('button', { name: 'Replace photo' }));
    await user.upload(chooser, new File(['y'], 'second.jpg', { type: 'image/jpeg' }));
    expect(screen.getByRole('button', { name: 'Uploading…' })).toBeDisabled();
    await act(async () => fail());
    expect(toast.error).toHaveBeenCalledWith('Upload failed');
    expect(screen.getByText('✓ Photo attached')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save progress' }));
    // Saving hands over the path of the first photo, since the failed replacement did not touch
    // it.
    expect(onActioned).toHaveBeenCalledWith('T-1', 'in_progress', {
      notes: '',
      evidenceUrl: 'task/T-1/1-first.jpg',
      scanned: [],
    });
    expect(toast.success).toHaveBeenCalledWith('Task in progress');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('fails an item with nothing ticked and closes', async () => {
    const user = userEvent.setup();
    const onActioned = vi.fn();
    // An empty steps array is treated like a missing one: the default checklist steps appear.
    // Failing needs no ticks, unlike completing.
    render(<Host items={[{ ...task, kind: 'checklist', steps: [] }]} onActioned={onActioned} />);
    expect(screen.getByText('Open checklist on the floor')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Mark failed' }));
    expect(onActioned).toHaveBeenCalledWith('T-1', 'failed', {
      notes: '',
      evidenceUrl: undefined,
      scanned: [],
    });
    expect(toast.success).toHaveBeenCalledWith('Checklist marked failed');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

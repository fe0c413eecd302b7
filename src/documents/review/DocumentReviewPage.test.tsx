/*
 * Runs the review page through one approval, with its data module and the toasts replaced by
 * fakes. The fakes share one list of waiting versions: a decision takes the version out, and the
 * page's next load no longer finds it. The final texts therefore appear only if the page reads the
 * list again after deciding.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { WaitingVersion } from './reviewData';
import { DocumentReviewPage } from './DocumentReviewPage';

const waiting: WaitingVersion[] = [
  {
    id: 'V-1',
    document_id: 'D-1',
    version_number: 2,
    file_name: 'sop.pdf',
    storage_path: 'D-1/v2/sop.pdf',
    note: 'New opening hours',
    created_at: '2026-03-19T10:00:00.000Z',
    document_name: 'Opening SOP',
  },
];
const decide = vi.fn(async (id: string, _decision: string, _note: string) => {
  waiting.splice(
    waiting.findIndex((v) => v.id === id),
    1,
  );
  return { error: null };
});

vi.mock('./reviewData', () => ({
  // A copy, so that removing a row from the shared list does not alter the array the page holds in
  // its state.
  loadWaitingVersions: async () => ({ data: [...waiting], error: null }),
  decide: (id: string, decision: string, note: string) => decide(id, decision, note),
}));
vi.mock('../../frame/toast', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

describe('Document Review', () => {
  it('lists the versions waiting for review and records a decision with its note', async () => {
    const user = userEvent.setup();
    render(<DocumentReviewPage />);
    expect(await screen.findByText('Opening SOP')).toBeInTheDocument();
    expect(screen.getByText('1 version waits for review')).toBeInTheDocument();
    expect(document.querySelector('[data-version="V-1"]')).toHaveTextContent(
      'Version 2 • sop.pdf • 2026-03-19',
    );
    await user.type(screen.getByLabelText('Review note'), 'Approved for all stores');
    // The demonstration invoice has an Approve button too when it is shown, but it comes after the
    // cards, so the first one belongs to V-1.
    const approve = screen.getAllByRole('button', { name: 'Approve' })[0]!;
    await user.click(approve);
    expect(decide).toHaveBeenCalledWith('V-1', 'approved', 'Approved for all stores');
    expect(await screen.findByText('No document version waits for review.')).toBeInTheDocument();
    expect(screen.getByText('0 versions wait for review')).toBeInTheDocument();
  });
});

/*
 * Renders the history of one stored item with its two data sources mocked, and checks how a photo
 * appears when its link can be made and when it cannot. The mocked loader returns two events whose
 * paths decide the outcome in the mocked link maker, so one render covers both cases.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ItemHistory } from './ItemHistory';

/**
 * vi.mock factories run ahead of the module's ordinary constants, so the data they use is hoisted
 * with them. The second event also has null notes and null scanned codes, which the component must
 * accept.
 */
const events = vi.hoisted(() => [
  {
    id: 'E-2',
    result: 'completed',
    notes: 'Fryer cleaned',
    evidence_path: 'task/T-1/1700000000000-fryer.jpg',
    scanned_codes: [],
    actor_email: 'ann@quentaro.example',
    created_at: '2026-03-14T09:30:00.000Z',
  },
  {
    id: 'E-1',
    result: 'in_progress',
    notes: null,
    evidence_path: 'task/T-1/gone.jpg',
    scanned_codes: null,
    actor_email: 'ann@quentaro.example',
    created_at: '2026-03-13T09:30:00.000Z',
  },
]);

vi.mock('../stored/resultData', () => ({ loadHistory: async () => ({ data: events, error: null }) }));
// A path ending in gone.jpg gets an error and no link; other paths get a link built from the path.
vi.mock('../evidence/evidenceData', () => ({
  evidenceLink: async (path: string) =>
    path.endsWith('gone.jpg')
      ? { data: null, error: 'Object not found' }
      : { data: `https://files.example/${path}?token=t`, error: null },
}));

describe('ItemHistory', () => {
  it('shows each photo as a thumbnail that opens the full image, and says when one cannot be opened', async () => {
    render(<ItemHistory kind="task" id="T-1" />);
    // The image appears only after the history and then its link have resolved, hence the waiting
    // query.
    const image = await screen.findByRole('img', { name: 'Photo evidence' });
    const url = 'https://files.example/task/T-1/1700000000000-fryer.jpg?token=t';
    expect(image).toHaveAttribute('src', url);
    expect(screen.getByRole('link', { name: 'Open the photo' })).toHaveAttribute('href', url);
    expect(await screen.findByText('Photo unavailable: Object not found')).toBeInTheDocument();
    // The stored path must not be printed as text beside the thumbnail.
    expect(screen.queryByText(/task\/T-1\/1700000000000-fryer\.jpg$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeInTheDocument();
  });
});

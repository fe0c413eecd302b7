import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotificationsPage } from './NotificationsPage';

describe('Notifications page', () => {
  it('marks exactly the unread notifications with a dot', () => {
    render(<NotificationsPage />);
    expect(screen.getByText('13 unread')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(20);
    const withoutDot = rows.flatMap((row, i) => (row.querySelector('[aria-label="unread"]') ? [] : [i]));
    expect(withoutDot).toEqual([0, 3, 6, 9, 12, 15, 18]);
    expect(rows[9]).toHaveTextContent(
      'EscalationEscalation at QUENTARO Delcairn Kloof2026-06-01 00:03 • REF-1009',
    );
  });
});

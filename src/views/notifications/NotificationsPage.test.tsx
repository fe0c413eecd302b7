import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WithDemoData } from '../../frame/settings/settingsForTests';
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
      'EscalationDemoEscalation at QUENTARO Delcairn Kloof2026-06-01 00:03 • REF-1009',
    );
  });

  it('shows none of the demonstration notifications while the demonstration is off', () => {
    render(
      <WithDemoData on={false}>
        <NotificationsPage />
      </WithDemoData>,
    );
    expect(screen.getByText('0 unread')).toBeInTheDocument();
    expect(screen.getByText('No notifications yet')).toBeInTheDocument();
    expect(screen.queryByText(/QUENTARO/)).toBeNull();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});

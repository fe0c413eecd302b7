import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StaffPage } from './StaffPage';

const bodyRows = () => screen.getAllByRole('row').slice(1);

describe('Staff page', () => {
  it('lists every staff member and searches by role', async () => {
    const user = userEvent.setup();
    render(<StaffPage />);
    expect(screen.getByText('50 staff members across the network')).toBeInTheDocument();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Name',
      'Role',
      'Store',
      'Region',
      'Training',
      'Open',
      'Overdue',
    ]);
    await user.type(screen.getByPlaceholderText('Search…'), 'auditor');
    expect(bodyRows()).toHaveLength(10);
    expect(bodyRows().every((row) => row.textContent?.includes('Auditor'))).toBe(true);
  });

  it('draws overdue counts above zero in the critical colour', () => {
    render(<StaffPage />);
    const [first, second] = bodyRows();
    expect(first!.lastElementChild!.firstElementChild).not.toHaveClass('text-destructive');
    expect(second!.lastElementChild!.firstElementChild).toHaveClass('text-destructive');
  });
});

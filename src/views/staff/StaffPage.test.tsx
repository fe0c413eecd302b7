/*
 * Renders the staff page with one fixed user record in place of the server's answer and switches
 * the demonstration data on or off through WithDemoData. The tests cover the order of the two
 * sources, the Demo mark, the search and the colour of overdue counts. Rows are read again after
 * each change because the table redraws.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { WithDemoData } from '../../frame/settings/settingsForTests';
import type { StaffMember } from '../../../shared/overview';
import { StaffPage } from './StaffPage';

const stored: StaffMember[] = [
  {
    id: 'U1',
    name: 'Thandi Real',
    email: 'thandi@example.com',
    role: 'store_manager',
    storeId: 'S-0001',
    storeName: 'QUENTARO Umhlanga Walk',
    region: 'KZN North',
    status: 'active',
    open: 3,
    overdue: 1,
  },
];
// Vitest hoists this call above the imports. That works because the factory reads stored only when
// useOverview is called during a render, by which time the constant is set.
vi.mock('../shared/overviewData', () => ({ useOverview: () => ({ data: stored, error: null }) }));

/**
 * The first row holds the column headers.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
const page = (on: boolean) =>
  render(
    <WithDemoData on={on}>
      <StaffPage />
    </WithDemoData>,
  );

describe('Staff page', () => {
  it('lists the user records, then the demonstration staff marked Demo, and searches by role', async () => {
    const user = userEvent.setup();
    page(true);
    // One stored record plus 50 demonstration members.
    expect(screen.getByText('51 staff members across the network')).toBeInTheDocument();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Name',
      'Role',
      'Store',
      'Region',
      'Training',
      'Open',
      'Overdue',
    ]);
    const [own, demo] = bodyRows();
    // The ending is three cells run together: a dash for training, 3 open, 1 overdue.
    expect(own).toHaveTextContent('Thandi RealStore ManagerQUENTARO Umhlanga WalkKZN North—31');
    expect(within(own!).queryByText('Demo')).toBeNull();
    expect(within(demo!).getByText('Demo')).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Search…'), 'auditor');
    // The length is checked first because every() is true for an empty list.
    expect(bodyRows()).toHaveLength(10);
    expect(bodyRows().every((row) => row.textContent?.includes('Auditor'))).toBe(true);
  });

  it('shows the user records alone while the demonstration is off', () => {
    page(false);
    expect(screen.getByText('1 staff members across the network')).toBeInTheDocument();
    expect(bodyRows()).toHaveLength(1);
    expect(screen.queryByText('Demo')).toBeNull();
  });

  it('draws overdue counts above zero in the critical colour', () => {
    page(true);
    // Skips the stored record. The next two rows are the first demonstration members, the first
    // without overdue items and the second with some.
    const [, first, second] = bodyRows();
    expect(first!.lastElementChild!.firstElementChild).not.toHaveClass('text-destructive');
    expect(second!.lastElementChild!.firstElementChild).toHaveClass('text-destructive');
  });
});

/*
 * Checks the visits page with the demonstration data and with it switched off, reading the list by
 * its accessible name so that the category list stays out of the count.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WithDemoData } from '../../frame/settings/settingsForTests';
import { StoreVisitsPage } from './StoreVisitsPage';

describe('Store Visits page', () => {
  it('shows the scores of finished visits and none for the visit under way', () => {
    render(<StoreVisitsPage />);
    const visits = within(screen.getByRole('list', { name: 'Visits' })).getAllByRole('listitem');
    // Each text joins date, score and status, so 2026-06-0878Completed is the 8th with a score of
    // 78. The visit in progress goes straight from date to status.
    expect(visits.map((v) => v.textContent)).toEqual([
      'QUENTARO Shell CornubiaDemoPriya Govender • 2026-06-0878Completed',
      'QUENTARO Sandton CityDemoMichael Pretorius • 2026-06-0762Completed',
      'QUENTARO Hilton QuarryDemoZanele Khumalo • 2026-06-0684Completed',
      'QUENTARO Shell CornubiaDemoZanele Khumalo • 2026-06-09In Progress',
    ]);
    expect(screen.getByText('10 stores available to visit.')).toBeInTheDocument();
  });

  it('shows no demonstration visit while the demonstration is off', () => {
    render(
      <WithDemoData on={false}>
        <StoreVisitsPage />
      </WithDemoData>,
    );
    const visits = within(screen.getByRole('list', { name: 'Visits' })).getAllByRole('listitem');
    // The notice is itself a list item, so the list has one entry rather than none.
    expect(visits.map((v) => v.textContent)).toEqual(['No store visits recorded yet.']);
    expect(screen.queryByText(/stores available to visit/)).toBeNull();
  });
});

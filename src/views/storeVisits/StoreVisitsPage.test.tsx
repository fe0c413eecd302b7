import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoreVisitsPage } from './StoreVisitsPage';

describe('Store Visits page', () => {
  it('shows the scores of finished visits and none for the visit under way', () => {
    render(<StoreVisitsPage />);
    const visits = within(screen.getByRole('list', { name: 'Visits' })).getAllByRole('listitem');
    expect(visits.map((v) => v.textContent)).toEqual([
      'QUENTARO Shell CornubiaPriya Govender • 2026-06-0878Completed',
      'QUENTARO Sandton CityMichael Pretorius • 2026-06-0762Completed',
      'QUENTARO Hilton QuarryZanele Khumalo • 2026-06-0684Completed',
      'QUENTARO Shell CornubiaZanele Khumalo • 2026-06-09In Progress',
    ]);
    expect(screen.getByText('10 stores available to visit.')).toBeInTheDocument();
  });
});

/*
 * Checks that the demonstration invoice shows its sample content and that edits and buttons have
 * no effect beyond the screen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { InvoiceDemo } from './InvoiceDemo';
import { ExtractedFields } from './reviewContent';

describe('the demonstration invoice of Document Review', () => {
  it('shows the extracted fields and line items', () => {
    render(<InvoiceDemo />);
    expect(ExtractedFields.map((f) => (screen.getByLabelText(f.label) as HTMLInputElement).value)).toEqual(
      ExtractedFields.map((f) => f.value),
    );
    // A row's text joins its cells without a separator: "Spinach 1kg", 12 and "R 38.00" read as
    // one string.
    expect(screen.getAllByRole('row').map((r) => r.textContent)).toEqual([
      'ItemQtyPrice',
      'Spinach 1kg12R 38.00',
      'Avocado box4R 220.00',
      'Mixed lettuce10R 26.00',
    ]);
    expect(screen.getByText('Needs Review')).toHaveAttribute('data-tone', 'warning');
  });

  it('keeps an edit until the screen is left and sends nothing', async () => {
    // The spy still passes calls on to the real function, so it only watches; it is restored at
    // the end for later tests.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const user = userEvent.setup();
    const { unmount } = render(<InvoiceDemo />);
    const total = screen.getByLabelText('Total');
    await user.clear(total);
    await user.type(total, 'R 1.00');
    for (const name of ['Re-extract', 'Reject', 'Approve'])
      await user.click(screen.getByRole('button', { name }));
    expect(total).toHaveValue('R 1.00');
    expect(fetchSpy).not.toHaveBeenCalled();
    // Edits live in the mounted fields alone, so a new mount starts again from the sample total.
    unmount();
    render(<InvoiceDemo />);
    expect(screen.getByLabelText('Total')).toHaveValue('R 5,543.00');
    fetchSpy.mockRestore();
  });
});

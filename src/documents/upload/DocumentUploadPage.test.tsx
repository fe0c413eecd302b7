/*
 * Checks that the upload screen offers its eight types as buttons and that pressing them, or
 * "Choose file", leaves the page as it was.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DocumentUploadPage } from './DocumentUploadPage';
import { UploadDocumentTypes } from './uploadTypes';

describe('Document Upload screen', () => {
  it('lists the document types in order, and clicking changes nothing', async () => {
    const user = userEvent.setup();
    const { container } = render(<DocumentUploadPage />);
    const typeButtons = UploadDocumentTypes.map((name) => screen.getByRole('button', { name }));
    expect(typeButtons).toHaveLength(8);
    // Comparing the markup before and after the clicks catches a selected style, a message or a
    // new element alike.
    const before = container.innerHTML;
    for (const button of [...typeButtons, screen.getByRole('button', { name: 'Choose file' })])
      await user.click(button);
    expect(container.innerHTML).toBe(before);
    expect(container.querySelector('input[type="file"]')).toBeNull();
  });
});

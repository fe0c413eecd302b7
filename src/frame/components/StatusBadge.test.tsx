/*
 * Checks the tone and label of a status twice, first from the two functions and then on the
 * rendered badge, so the component has to agree with both. The second test covers the colour
 * classes, which the table leaves out.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusBadge } from './StatusBadge';
import { statusLabel, statusTone } from './statusTone';

describe('StatusBadge', () => {
  // The tone lookup changes only the case, so 'needs_review' misses the key 'needs review' and is
  // neutral, yet its label still reads 'Needs Review'. 'constructor' is neutral because inherited
  // object keys don't count.
  it.each([
    ['Needs Review', 'warning', 'Needs Review'],
    ['needs review', 'warning', 'Needs Review'],
    ['needs_review', 'neutral', 'Needs Review'],
    ['in_progress', 'info', 'In Progress'],
    ['in progress', 'neutral', 'In Progress'],
    ['Issue Reported', 'critical', 'Issue Reported'],
    ['Submitted', 'warning', 'Submitted'],
    ['closed', 'neutral', 'Closed'],
    ['open', 'info', 'Open'],
    ['scheduled', 'neutral', 'Scheduled'],
    ['NEEDS_SERVICE', 'warning', 'NEEDS SERVICE'],
    ['constructor', 'neutral', 'Constructor'],
    ['', 'neutral', ''],
  ])('%j has the tone %s and reads %j', (status, tone, label) => {
    expect(statusTone(status)).toBe(tone);
    expect(statusLabel(status)).toBe(label);
    const { container } = render(<StatusBadge status={status} />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.dataset.tone).toBe(tone);
    expect(pill.textContent).toBe(label);
  });

  it('colours the pill and its dot by the tone', () => {
    render(<StatusBadge status="overdue" />);
    // The label's text sits directly in the pill, so this finds the pill itself and not the dot.
    const pill = screen.getByText('Overdue');
    expect(pill).toHaveClass('text-destructive');
    expect(pill.querySelector('[aria-hidden]')).toHaveClass('bg-destructive');
  });
});

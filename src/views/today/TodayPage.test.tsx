/*
 * Renders the Today page and checks its greeting, its date line and the content of its cards.
 * byWholeText finds text that is split over several elements, and section narrows a search to one
 * card, since list items occur in several. The expected values come from the demonstration data,
 * so a change there needs one here.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage, signedIn } from '../shared/testRouter';
import { TodayPage } from './TodayPage';

/** The element whose own text, across the elements inside it, is exactly this. */
const byWholeText = (text: string) =>
  screen.getByText((_, element) => element?.textContent === text && element.tagName !== 'LI');

/**
 * Climbs from the heading to the nearest div with the class ui-card, so the card around a section
 * has to keep that class.
 */
const section = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('div.ui-card') as HTMLElement;

describe('Today page', () => {
  it.each([
    ['by the first word of their full name', 'Thandiwe Naidoo-Botha', 'Good morning, Thandiwe'],
    ['whole, when their name has no space', 'Cher', 'Good morning, Cher'],
    ['by the demonstration name, when the account has none', null, 'Good morning, Ondrel'],
  ])('greets the signed-in person %s', async (_case, userName, greeting) => {
    await renderPage(TodayPage, /^Good morning/, signedIn({ userName }));
    // Anchored at both ends, because a plain string would match a part of the heading and let a
    // full name through.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(new RegExp(`^${greeting}$`));
  });

  it('shows the date of the day after the store, kept on one line', async () => {
    // Month 5 is June, as Date counts months from 0. shouldAdvanceTime lets the fake clock run on
    // with real time, so waiting for the page can still end.
    vi.useFakeTimers({ now: new Date(2026, 5, 9, 23, 30), shouldAdvanceTime: true });
    try {
      await renderPage(TodayPage, /^Good morning/);
      expect(byWholeText('QUENTARO Shell Cornubia • Tuesday, 9 June 2026')).toBeInTheDocument();
      expect(screen.getByText('Tuesday, 9 June 2026')).toHaveClass('whitespace-nowrap');
    } finally {
      // Stands in finally so that a failed expectation doesn't leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows the store figures, overdue tasks, deliveries, training and activity', async () => {
    await renderPage(TodayPage, /^Good morning/);
    // getByText throws when a text is found twice, so each figure must also be unique on the page.
    for (const value of ['3', '5', '60/100', '60%']) expect(screen.getByText(value)).toBeInTheDocument();
    expect(within(section('Overdue tasks')).getAllByRole('listitem')).toHaveLength(5);
    expect(byWholeText('QUENTARO Constantia • Due 2026-06-03 • Source: Supplier')).toBeInTheDocument();
    // textContent joins title, line and badge without blanks, hence "PO-5000Expected".
    expect(
      within(section('Deliveries today'))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'PO-5000Expected 2026-06-01Submitted',
      'PO-5001Expected 2026-06-02Confirmed',
      'PO-5002Expected 2026-06-03Delivered',
    ]);
    const bars = within(section('Training due')).getAllByRole('progressbar');
    expect(bars.map((b) => b.getAttribute('aria-valuenow'))).toEqual(['30', '39', '57']);
    expect(within(section('Activity')).getAllByRole('listitem')).toHaveLength(6);
    expect(screen.getAllByRole('link', { name: 'View all →' }).map((a) => a.getAttribute('href'))).toEqual([
      '/tasks',
      '/checklists',
    ]);
  });
});

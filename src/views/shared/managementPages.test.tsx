/*
 * Renders four whole pages and reads the colours and icons out of the DOM, so it checks the path
 * from a figure through its threshold to the class on screen. Most lookups start from a section
 * heading and stay inside that card, which keeps equal numbers elsewhere on the page out of the
 * match.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardPage } from '../dashboard/DashboardPage';
import { ReportsPage } from '../reports/ReportsPage';
import { ResultsPage } from '../results/ResultsPage';
import { StoreHealthPage } from '../storeHealth/StoreHealthPage';

/** The section card whose heading has the given text. */
const card = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('.ui-card') as HTMLElement;

describe('management pages draw their figures in the colours of their thresholds', () => {
  it('Dashboard: recent audit scores by audit score colour', () => {
    render(<DashboardPage />);
    const scores = within(card('Recent Audits'))
      .getAllByRole('listitem')
      .map((li) => {
        // The score is the last child of its list item, and the colour class is read from that
        // same element. A wrapper around it or an element after it would break the lookup.
        const score = li.lastElementChild!;
        return [score.textContent, score.className.match(/text-(destructive|warning|success)/)?.[1]];
      });
    // The colours follow the audit thresholds: 69 is below 70 and critical, 83 is below 85 and a
    // warning, 90 is a success.
    expect(scores).toEqual([
      ['55', 'destructive'],
      ['62', 'destructive'],
      ['69', 'destructive'],
      ['76', 'warning'],
      ['83', 'warning'],
      ['90', 'success'],
      ['97', 'success'],
      ['59', 'destructive'],
    ]);
    // The text runs together because textContent puts nothing between elements: rank, name,
    // region, then 84.
    expect(within(card('Store Ranking')).getAllByRole('listitem')[0]).toHaveTextContent(
      '#1QUENTARO V&A WaterfrontWestern Cape84',
    );
  });

  it('Store Health: each store figure and bar in its health colour', () => {
    render(<StoreHealthPage />);
    const first = card('QUENTARO V&A Waterfront');
    expect(within(first).getByText('84')).toHaveClass('text-success');
    // The progressbar role sits on the track, so the fill colour is on its first child.
    expect(within(first).getByRole('progressbar').firstElementChild).toHaveClass('bg-success');
    expect(within(first).getByText('• 0 overdue tasks')).toBeInTheDocument();
    expect(within(card('QUENTARO Sandton City')).getByText('55')).toHaveClass('text-destructive');
  });

  it('Results: target bars filled over the unrounded share, in the share colour', () => {
    render(<ResultsPage />);
    const bars = ['Audit Avg', 'Task Completion', 'Training', 'Avg Store Health'].map((label) => {
      // The width comes from the inline style because aria-valuenow holds the rounded value.
      const fill = screen.getByRole('progressbar', { name: label }).firstElementChild as HTMLElement;
      return [
        label,
        parseFloat(fill.style.width).toFixed(1),
        fill.className.match(/bg-(destructive|warning|success)/)?.[1],
      ];
    });
    // 85.6 is a warning here since a share turns to success at 90; as an audit score it would
    // already be a success.
    expect(bars).toEqual([
      ['Audit Avg', '85.6', 'warning'],
      ['Task Completion', '21.1', 'destructive'],
      ['Training', '72.0', 'warning'],
      ['Avg Store Health', '78.9', 'warning'],
    ]);
  });

  it('Reports: trend icons follow each line', () => {
    render(<ReportsPage />);
    const trends = within(card('Recent audits'))
      .getAllByRole('listitem')
      .map((li) =>
        within(li)
          .queryByLabelText(/^(up|down)$/)
          ?.getAttribute('aria-label'),
      );
    // An item without an icon would yield undefined, so this list also proves that the five lines
    // carry one.
    expect(trends).toEqual(['down', 'down', 'down', 'down', 'up']);
    expect(within(card('Compliance highlights')).queryAllByLabelText(/^(up|down)$/)).toEqual([]);
  });
});

/*
 * Checks the tabs as a user meets them, through roles, names, clicks and keys, with a small set of
 * three tabs that starts on the first.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Tabs, TabsContent, TabsList, TabsTrigger } from './tabs';

/**
 * Uncontrolled, so the tabs keep their own selection; the callback merely listens.
 */
function ThreeTabs({ onValueChange }: { onValueChange?: (value: string) => void }) {
  return (
    <Tabs defaultValue="a" onValueChange={onValueChange}>
      <TabsList>
        <TabsTrigger value="a">One</TabsTrigger>
        <TabsTrigger value="b">Two</TabsTrigger>
        <TabsTrigger value="c">Three</TabsTrigger>
      </TabsList>
      <TabsContent value="a">first panel</TabsContent>
      <TabsContent value="b">second panel</TabsContent>
      <TabsContent value="c">third panel</TabsContent>
    </Tabs>
  );
}

describe('Tabs', () => {
  it('shows the default panel, labelled by its selected tab, and only that panel', () => {
    render(<ThreeTabs />);
    // getByRole throws if it finds two panels, so this line also proves that just one is drawn.
    const panel = screen.getByRole('tabpanel');
    expect(panel).toHaveTextContent('first panel');
    expect(panel).toHaveAccessibleName('One');
    expect(screen.getByRole('tab', { name: 'One' })).toHaveAttribute('aria-selected', 'true');
    // The other panels are absent from the page, not merely hidden.
    expect(screen.queryByText('second panel')).not.toBeInTheDocument();
  });

  it('switches panels by click and reports the choice', async () => {
    const onValueChange = vi.fn();
    render(<ThreeTabs onValueChange={onValueChange} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Two' }));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('second panel');
    expect(onValueChange).toHaveBeenCalledWith('b');
  });

  // Each row starts on One. ArrowLeft wraps round to Three, and three steps to the right come back
  // to One, which covers both ends of the row.
  it.each([
    ['{ArrowRight}', 'Two'],
    ['{ArrowLeft}', 'Three'],
    ['{End}', 'Three'],
    ['{ArrowRight}{ArrowRight}{ArrowRight}', 'One'],
    ['{ArrowRight}{Home}', 'One'],
  ])('moves focus and selection with %s to %s', async (keys, expected) => {
    render(<ThreeTabs />);
    screen.getByRole('tab', { name: 'One' }).focus();
    await userEvent.keyboard(keys);
    const tab = screen.getByRole('tab', { name: expected });
    expect(tab).toHaveFocus();
    expect(tab).toHaveAttribute('aria-selected', 'true');
    // Exactly one tab may be reachable with the Tab key, and it must be the selected one.
    expect(screen.getAllByRole('tab').filter((t) => t.tabIndex === 0)).toEqual([tab]);
  });
});

/*
 * Renders the notifications page against an in-memory array that the mocked data module reads and
 * changes. Marking all as read alters that array, and the page can show the result only by loading
 * again. Navigation is replaced by a spy, so the second case checks the address asked for and not
 * a real page change.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessContext } from '../../frame/access/AccessContext';
import { accessForTests } from '../../frame/access/accessForTests';
import type { StoredNotification } from '../../frame/notifications/notificationsData';
import { NotificationsPage } from './NotificationsPage';

const stored: StoredNotification[] = [];
const markAllRead = vi.fn(async () => {
  // Only a null read time is filled in; T-1 keeps the time it already had.
  for (const n of stored) n.read_at ??= '2026-03-20T09:00:00.000Z';
  return { error: null };
});
const navigate = vi.fn();

vi.mock('../../frame/notifications/notificationsData', () => ({
  COUNTED: 100,
  // Each row is copied, so a later markAllRead cannot change rows the page already holds in its
  // state. Without the copy the test could pass with no reload.
  loadNotifications: async () => ({ data: stored.map((n) => ({ ...n })), error: null }),
  countUnread: async () => ({ count: stored.filter((n) => n.read_at === null).length, error: null }),
  // The arrow function delays the lookup of markAllRead until it is called. vi.mock is hoisted
  // above the constants, so naming the spy directly would read it before it is initialised.
  markAllRead: () => markAllRead(),
  markRead: async () => ({ error: null }),
}));
vi.mock('@tanstack/react-router', () => ({ useNavigate: () => navigate }));

const notice = (id: string, title: string, read_at: string | null): StoredNotification => ({
  id,
  severity: 'warning',
  title,
  message: `About ${id}`,
  link: `/tasks?open=${id}`,
  created_at: '2026-03-20T08:00:00.000Z',
  read_at,
});

const signedIn = accessForTests({ userEmail: 'mia@example.com', userName: 'Mia', role: 'store_manager' });

const renderPage = () =>
  render(
    <AccessContext.Provider value={signedIn}>
      <NotificationsPage />
    </AccessContext.Provider>,
  );

describe('Notifications page', () => {
  beforeEach(() => {
    // The array is refilled in place because the mocks hold on to this very array. It also undoes
    // read times set by the case before.
    stored.splice(
      0,
      stored.length,
      notice('T-7', 'Task overdue 7 days', null),
      notice('T-1', 'Task overdue 1 day', '2026-03-20T08:30:00.000Z'),
    );
  });

  it('lists the person’s own notifications above the demonstration ones, and marks them all read', async () => {
    const user = userEvent.setup();
    renderPage();
    const own = document.querySelector<HTMLElement>('[aria-label="Your notifications"]')!;
    // Waiting for this text lets the first load finish; the immediate queries below depend on it.
    expect(await within(own).findByText('Task overdue 7 days')).toBeInTheDocument();
    // A string matches the whole text, so the demonstration list's "13 unread" is not found here.
    expect(screen.getByText('1 unread')).toBeInTheDocument();
    expect(own.querySelectorAll('[aria-label="unread"]')).toHaveLength(1);
    const demo = document.querySelector<HTMLElement>('[aria-label="Demonstration notifications"]')!;
    expect(within(demo).getAllByRole('listitem')).toHaveLength(20);
    expect(within(demo).getByText('13 unread')).toBeInTheDocument();
    // The result is a bit mask; the FOLLOWING bit is set when the demonstration list comes after
    // the person's own.
    expect(own.compareDocumentPosition(demo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Mark all as read' }));
    expect(markAllRead).toHaveBeenCalledOnce();
    expect(await screen.findByText('0 unread')).toBeInTheDocument();
    expect(own.querySelectorAll('[aria-label="unread"]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeDisabled();
  });

  it('opens the record a notification is about', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByText('Task overdue 7 days'));
    // The address is the link of the clicked notice, built from its id T-7.
    expect(navigate).toHaveBeenCalledWith({ href: '/tasks?open=T-7' });
  });
});

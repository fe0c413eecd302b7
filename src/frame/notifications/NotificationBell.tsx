/*
 * Draws the bell button from the shared unread count, which useUnreadCount keeps up to date. The
 * count goes into both the spoken name and the badge, and at zero it is left out of both.
 */
import { useNavigate } from '@tanstack/react-router';
import { Button } from '../ui/button';
import { NotificationsIcon } from '../shell/icons';
import { COUNTED } from './notificationsData';
import { bellCount } from './unreadCount';
import { useUnreadCount } from './useUnreadCount';

/** The header's bell: opens Notifications, and shows how many of the person's are unread. */
export function NotificationBell() {
  const navigate = useNavigate();
  // The query stops at COUNTED, so 100 means a hundred or more, and bellCount then writes '99+' in
  // the badge.
  const unread = useUnreadCount();
  return (
    <Button
      variant="ghost"
      size="icon"
      aria-label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
      className="relative size-8"
      onClick={() => void navigate({ to: '/notifications' })}
    >
      <NotificationsIcon aria-hidden />
      {unread > 0 && (
        <span
          data-testid="unread-count"
          className="absolute -top-0.5 -right-0.5 min-w-4 rounded-full bg-destructive px-1 text-center text-[10px] leading-4 font-semibold text-white ring-2 ring-background"
        >
          {bellCount(unread, COUNTED)}
        </span>
      )}
    </Button>
  );
}

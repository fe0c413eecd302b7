/*
 * Covers the bell's text around its limit and the shared count's rule that listeners hear only
 * real changes.
 */
import { describe, expect, it } from 'vitest';
import { bellCount, unreadCount } from './unreadCount';

describe('the unread count', () => {
  it.each([
    [1, '1'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i as %s', (unread, text) => {
    expect(bellCount(unread, 100)).toBe(text);
  });

  it('tells its listeners of a change, and only of a change', () => {
    const heard: number[] = [];
    const stop = unreadCount.subscribe(() => heard.push(unreadCount.get()));
    unreadCount.set(3);
    unreadCount.set(3);
    unreadCount.set(0);
    stop();
    // Set after stop(), so a 5 in the list would mean the listener was still subscribed.
    unreadCount.set(5);
    expect(heard).toEqual([3, 0]);
  });
});

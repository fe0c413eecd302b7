/*
 * Checks the unread text and the time line against fixed demonstration rows.
 */
import { describe, expect, it } from 'vitest';
import { DemoData } from '../../demo/demoData';
import { notificationMeta, unreadSubtitle } from './notifications';

describe('Notifications', () => {
  it('counts the unread ones', () => {
    expect(unreadSubtitle(DemoData.DemoNotifications)).toBe('13 unread');
    expect(unreadSubtitle([])).toBe('0 unread');
  });

  it('joins time and reference', () => {
    // Index 9 is the first row whose day returns to 01 and whose minutes pass the hour: 63 becomes
    // 03.
    expect(notificationMeta(DemoData.DemoNotifications[9]!)).toBe('2026-06-01 00:03 • REF-1009');
  });
});

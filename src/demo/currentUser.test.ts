import { describe, expect, it } from 'vitest';
import { longDateText } from './currentUser';

describe('longDateText', () => {
  // The days as the British date format writes them, at the ends of the week and of the year.
  it.each([
    [new Date(2026, 5, 9), 'Tuesday, 9 June 2026'],
    [new Date(2026, 0, 4), 'Sunday, 4 January 2026'],
    [new Date(2025, 11, 27, 23, 59), 'Saturday, 27 December 2025'],
  ])('writes %s as "%s"', (day, text) => {
    expect(longDateText(day)).toBe(text);
    const british = new Intl.DateTimeFormat('en-GB', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(day);
    expect(british.replace(/,/g, '').replace(' ', ', ')).toBe(text);
  });
});

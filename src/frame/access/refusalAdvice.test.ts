/*
 * Runs the function on three errors: the code user_banned gets the advice sentence appended, while
 * another code or no code at all returns the message unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withAccessAdvice } from './refusalAdvice';

describe('withAccessAdvice', () => {
  it.each([
    [
      { message: 'This account is suspended', code: 'user_banned' },
      'This account is suspended. Ask your store manager or head office to reactivate it.',
    ],
    [{ message: 'Invalid login credentials', code: 'invalid_credentials' }, 'Invalid login credentials'],
    [{ message: 'Failed to fetch' }, 'Failed to fetch'],
  ])('%j → %s', (error, expected) => {
    expect(withAccessAdvice(error)).toBe(expected);
  });
});

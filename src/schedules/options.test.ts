/*
 * Table tests for how a typed reminder day count is cleaned up and how day counts and frequencies
 * are worded.
 */
import { describe, expect, it } from 'vitest';
import { frequencyLabel, reminderDays, reminderLabel } from './options';

describe('schedule options', () => {
  // `1e3` parses as 1000 and is capped at 365, `2.7` loses its fraction, and `-5` is raised to 0.
  it.each([
    ['400', 365],
    ['365', 365],
    ['-5', 0],
    ['', 0],
    ['abc', 0],
    ['12', 12],
    ['2.7', 2],
    ['1e3', 365],
  ])('custom days %j are held at %i', (typed, days) => {
    expect(reminderDays(typed)).toBe(days);
  });

  it.each([
    [0, 'No reminder'],
    [1, '1 days'],
    [14, '14 days'],
  ])('reminder preset %i reads %s', (days, label) => {
    expect(reminderLabel(days)).toBe(label);
  });

  it.each([
    ['semi_annual', 'Semi-annual'],
    ['monthly', 'Monthly'],
    ['weekly', 'Weekly'],
    [null, ''],
  ])('frequency %s reads %s', (frequency, label) => {
    expect(frequencyLabel(frequency)).toBe(label);
  });
});

/*
 * Pins the texts that register identifiers, serials, PO numbers and dates take for given
 * milliseconds, including where their length changes or they repeat.
 */
import { describe, expect, it } from 'vitest';
import { defaultSerial, poNumber, recordId, timePart, utcDate } from './identifiers';

const june8th2026 = Date.UTC(2026, 5, 8);

describe('register identifiers', () => {
  // 36 ** 7 is the smallest value with eight base-36 digits, and 35 shows that shorter values are
  // not padded.
  it.each([
    [june8th2026, 'MQ4G2DC0'],
    [36 ** 7, '10000000'],
    [35, 'Z'],
  ])('the time part of %i is %s', (ms, part) => {
    expect(timePart(ms)).toBe(part);
  });

  it('has eight characters between mid-1972 and mid-2059', () => {
    // Eight characters hold from 36 ** 7 up to 36 ** 8 - 1, so in that span identifiers of one
    // prefix also sort as text in order of time.
    expect(timePart(36 ** 7)).toHaveLength(8);
    expect(timePart(36 ** 8 - 1)).toHaveLength(8);
    expect(new Date(36 ** 7).getUTCFullYear()).toBe(1972);
    expect(new Date(36 ** 8).getUTCFullYear()).toBe(2059);
  });

  it.each([
    ['EQ-', 'EQ-MQ4G2DC0'],
    ['SUP-', 'SUP-MQ4G2DC0'],
    ['O-', 'O-MQ4G2DC0'],
  ])('a record of prefix %s made at midnight of 8 June 2026 is %s', (prefix, id) => {
    expect(recordId(prefix, june8th2026)).toBe(id);
  });

  it('serials default to SN- and the thirteen-digit millisecond count', () => {
    expect(defaultSerial(1_780_876_800_123)).toBe('SN-1780876800123');
  });

  // Only the remainder by 1,000,000 counts: 1780876004217 leaves 4217, padded to 004217.
  it.each([
    [1_780_876_804_217, 'PO-804217'],
    [1_780_876_004_217, 'PO-004217'],
    [1_780_876_000_000, 'PO-000000'],
    // Repeats every 1000 seconds.
    [1_780_876_004_217 + 1_000_000, 'PO-004217'],
  ])('the PO number at %i is %s', (ms, po) => {
    expect(poNumber(ms)).toBe(po);
  });

  it('takes today as the UTC date, even shortly after midnight in a zone ahead of UTC', () => {
    // 00:30 on 9 June in Johannesburg (UTC+2) is still 8 June in UTC.
    expect(utcDate(Date.parse('2026-06-09T00:30:00+02:00'))).toBe('2026-06-08');
    expect(utcDate(june8th2026)).toBe('2026-06-08');
  });
});

/*
 * Checks the list of remembered scans: its order and limit, its way through storage, and the
 * wording of ages. Storage is passed in as a small fake, so the browser's own is not touched.
 */
import { describe, expect, it } from 'vitest';
import { ageText, readRecentScans, rememberScan, RECENT_LIMIT, withScan } from './recentScans';

/**
 * Holds a single value and ignores the key, which is enough because one key is used.
 */
const memory = (initial: string | null = null) => {
  let value = initial;
  return { getItem: () => value, setItem: (_key: string, next: string) => void (value = next) };
};

describe('recent scans', () => {
  it('puts the newest first, keeps one entry per text and at most the limit', () => {
    let scans = [] as ReturnType<typeof withScan>;
    // Adds 11 scans, T0 to T10, of which the newest eight remain, T10 down to T3.
    for (let i = 0; i < RECENT_LIMIT + 3; i++)
      scans = withScan(scans, { text: `T${i}`, label: `L${i}`, at: i });
    // T9 is still in the list, so it moves to the front with its new label and time, and the
    // length stays 8.
    scans = withScan(scans, { text: 'T9', label: 'again', at: 99 });
    expect(scans).toHaveLength(RECENT_LIMIT);
    expect(scans[0]).toEqual({ text: 'T9', label: 'again', at: 99 });
    expect(scans.filter((scan) => scan.text === 'T9')).toHaveLength(1);
  });

  it('remembers across reads and ignores what it cannot read', () => {
    const store = memory();
    rememberScan({ text: 'QR-EQP-EQ-1', label: 'Fryer', at: 5 }, store);
    expect(readRecentScans(store)).toEqual([{ text: 'QR-EQP-EQ-1', label: 'Fryer', at: 5 }]);
    expect(readRecentScans(memory('not json'))).toEqual([]);
    // One bad entry is dropped on its own; it does not cost the valid entry beside it.
    expect(readRecentScans(memory('[{"text":1},{"text":"a","label":"b","at":2}]'))).toEqual([
      { text: 'a', label: 'b', at: 2 },
    ]);
  });

  it('still answers the list when the store refuses the write', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(rememberScan({ text: 'a', label: 'b', at: 1 }, refusing)).toHaveLength(1);
  });

  // Units round down: 59 seconds is 0 minutes, and 50 hours is 2 days.
  it.each([
    [0, 'just now'],
    [59_000, 'just now'],
    [120_000, '2m ago'],
    [3 * 3_600_000, '3h ago'],
    [50 * 3_600_000, '2d ago'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(ageText(1_000_000_000 - ms, 1_000_000_000)).toBe(text);
  });
});

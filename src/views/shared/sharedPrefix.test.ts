import { describe, expect, it } from 'vitest';
import { sharedPrefix } from './sharedPrefix';

describe('sharedPrefix', () => {
  it.each([
    [['QUENTARO Shell Cornubia', 'QUENTARO Sandton City', 'QUENTARO Baywest'], 'QUENTARO '],
    [['QUENTARO Shell Cornubia', 'QUENTARO Shell Hilton'], 'QUENTARO Shell '],
    // Never the whole of a name: "QUENTARO" alone would otherwise show nothing.
    [['QUENTARO', 'QUENTARO Rosebank'], ''],
    [['QUENTARO Rosebank', 'QUENTARO Rosebank'], 'QUENTARO '],
    [['QUENTARO Rosebank', 'Fieldora Rosebank'], ''],
    // Whole words only: a shared start of a word is no prefix.
    [['QUENTARO Sandton', 'QUENTAROS Sandton'], ''],
    [['QUENTARO Rosebank'], ''],
    [[], ''],
  ])('of %j is %j', (names, prefix) => {
    expect(sharedPrefix(names)).toBe(prefix);
  });
});

/*
 * Pins down the rounding and the edge cases of the size and progress texts that the document
 * dialogs show.
 */
import { describe, expect, it } from 'vitest';
import { describeBytes, percentSent, tooLargeProblem, uploadingText } from './fileSize';

describe('file sizes', () => {
  // The last case adds about 0.095 MiB, which rounds to one decimal as 20.1; whole values carry no
  // decimal.
  it.each([
    [512, '512 bytes'],
    [1536, '1.5 KiB'],
    [25 * 1024 * 1024, '25 MiB'],
    [20 * 1024 * 1024 + 100_000, '20.1 MiB'],
  ])('describes %i bytes as %s', (bytes, text) => {
    expect(describeBytes(bytes)).toBe(text);
  });

  it('refuses only a file over the limit, naming the limit', () => {
    const limit = 25 * 1024 * 1024;
    expect(tooLargeProblem({ name: 'a.pdf', size: limit }, limit)).toBeNull();
    // One byte over rounds to the same text as the limit, so both sizes read 25 MiB.
    expect(tooLargeProblem({ name: 'a.pdf', size: limit + 1 }, limit)).toBe(
      '"a.pdf" is 25 MiB, larger than the upload limit of 25 MiB',
    );
  });

  // Shares round down, stop at 100 and count an empty file as fully sent.
  it.each([
    [0, 1000, 0],
    [499, 1000, 49],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [0, 0, 100],
  ])('%i of %i bytes sent is %i%', (sent, total, percent) => {
    expect(percentSent(sent, total)).toBe(percent);
  });

  it('shows the share sent beside "Uploading…" once it is known', () => {
    expect(uploadingText(null)).toBe('Uploading…');
    expect(uploadingText(42)).toBe('Uploading… 42%');
  });
});

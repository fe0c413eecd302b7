/*
 * Pins the rules applied to a photo around its upload: the scaled size, the accepted file types,
 * the name after re-encoding and the size limit.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, isImageFile, jpegName, tooLargeMessage } from './photoRules';

describe('the size a photo is sent at', () => {
  it.each([
    [4032, 3024, 2048, 1536],
    [3024, 4032, 1536, 2048],
    [4000, 4000, 2048, 2048],
    [2048, 1000, 2048, 1000],
    [1200, 900, 1200, 900],
    [10000, 3, 2048, 1],
  ])('%i × %i becomes %i × %i', (width, height, w, h) => {
    // The longer side sets one scale for both: 3024 × 2048 / 4032 = 1536. For 10000 × 3 the short
    // side comes to 0.61 and rounds to 1.
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });
});

describe('what may be sent', () => {
  it.each([
    ['image/jpeg', true],
    ['image/heic', true],
    ['image/png', true],
    ['application/pdf', false],
    ['text/plain', false],
    ['', false],
  ])('a file of type %j is a picture: %s', (type, image) => {
    expect(isImageFile({ type })).toBe(image);
  });

  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['shot.png', 'shot.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%j re-encoded is named %j', (name, renamed) => {
    // A dot in first position starts the name instead of an extension, so ".hidden" keeps its
    // whole text.
    expect(jpegName(name)).toBe(renamed);
  });

  it('refuses a photo over the limit and names both sizes', () => {
    // The limit is inclusive: a size equal to it passes.
    expect(tooLargeMessage(10, 10)).toBeNull();
    expect(tooLargeMessage(30 * 1024 * 1024, 25 * 1024 * 1024)).toBe(
      'The photo is 30 MiB, larger than the upload limit of 25 MiB',
    );
  });
});

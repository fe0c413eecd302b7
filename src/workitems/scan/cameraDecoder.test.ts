import { describe, expect, it } from 'vitest';
import { scanRegion } from './cameraDecoder';

describe('the part of a camera frame under the scan box', () => {
  it.each([
    // A 640 × 480 frame shown 470 px wide: the 220 px box covers 299 frame pixels, centred.
    [{ width: 640, height: 480 }, 470, 220, { x: 170, y: 90, side: 299 }],
    // Shown at its own size, the box is 220 frame pixels.
    [{ width: 640, height: 480 }, 640, 220, { x: 210, y: 130, side: 220 }],
    // On a narrow phone the box would cover more than the frame's height: the whole height is read.
    [{ width: 640, height: 480 }, 250, 220, { x: 80, y: 0, side: 480 }],
    // A portrait frame from a phone's rear camera, shown 303 px wide.
    [{ width: 720, height: 1280 }, 303, 220, { x: 99, y: 379, side: 522 }],
    [{ width: 720, height: 1280 }, 200, 220, { x: 0, y: 280, side: 720 }],
    // Before the picture is laid out its shown width is 0: the box is read in frame pixels.
    [{ width: 640, height: 480 }, 0, 220, { x: 210, y: 130, side: 220 }],
  ])('%j shown %i px wide with a %i px box reads %j', (frame, shown, qrbox, region) => {
    expect(scanRegion(frame, shown, qrbox)).toEqual(region);
  });
});

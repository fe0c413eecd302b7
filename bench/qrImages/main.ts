import { makeQrImages } from '../../src/qr/shared/images';
import { DemoQrCodes } from '../../src/demo/demoData';
import type { QrRecord } from '../../src/qr/shared/types';

/** Four hundred records in the form of the demonstration records: a whole store's labels and more. */
const manyRecords: QrRecord[] = Array.from({ length: 400 }, (_, i) => ({
  id: `QR-EQP-EQ-${(1_780_000_000_000 + i).toString(36).toUpperCase()}`,
  label: `Equipment ${i + 1}`,
  type: 'Equipment',
  linkedTo: `EQ-${(1_780_000_000_000 + i).toString(36).toUpperCase()}`,
  store: 'QUENTARO Sandton City',
  scans: 0,
}));

interface Run {
  ms: number;
  images: number;
  /** The longest stretch in which the page could not draw a frame. */
  longestFrameGapMs: number;
}

/** Times one call of makeQrImages, and watches the frames the page manages to draw meanwhile. */
async function timeRun(records: readonly QrRecord[]): Promise<Run> {
  let longestFrameGapMs = 0;
  let last = performance.now();
  let watching = true;
  const watch = (now: number) => {
    longestFrameGapMs = Math.max(longestFrameGapMs, now - last);
    last = now;
    if (watching) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  const started = performance.now();
  const images = await makeQrImages(records);
  const ms = performance.now() - started;
  watching = false;
  longestFrameGapMs = Math.max(longestFrameGapMs, performance.now() - last);
  return { ms, images: images.length, longestFrameGapMs };
}

Object.assign(window, {
  runQrBench: async () => {
    // The encoder's first load is not part of a render.
    await makeQrImages(manyRecords.slice(0, 1));
    return { demo: await timeRun(DemoQrCodes), many: await timeRun(manyRecords) };
  },
});

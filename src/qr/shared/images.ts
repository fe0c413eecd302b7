import { encoderOptions, type QrLevel } from './encoderOptions';
import { sheetPayload } from './payload';
import type { QrImage, QrRecord } from './types';
import { renderInWorker, workersAvailable } from './workerPool';

export type { QrLevel } from './encoderOptions';

// The encoder is loaded the first time an image is made, so no page's first load carries it.
const loadEncoder = () => import('qrcode').then((module) => module.default ?? module);

/**
 * The PNG data URL of a QR image of the text, 512 pixels wide with a margin of one module. Without
 * a level the encoder's default applies. Images are drawn in workers where the browser allows, so
 * a long batch does not freeze the page; elsewhere on the page's own thread.
 */
export async function renderQrDataUrl(text: string, level?: QrLevel): Promise<string> {
  if (workersAvailable()) return renderInWorker(text, level);
  const encoder = await loadEncoder();
  return encoder.toDataURL(text, encoderOptions(level));
}

/**
 * The records with the images of their sheet-form payloads at level M, in the same order. All
 * renders start at once; the result fails when any of them fails.
 */
export function makeQrImages(records: readonly QrRecord[]): Promise<QrImage[]> {
  return Promise.all(
    records.map(async (record) => ({ ...record, dataUrl: await renderQrDataUrl(sheetPayload(record), 'M') })),
  );
}

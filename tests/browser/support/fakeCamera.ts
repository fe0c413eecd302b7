import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 6;
const QUIET_MODULES = 4;
/** Chromium plays the file in a loop; a few identical frames are a steady picture. */
const FRAMES = 3;

/**
 * Writes a Y4M video (640 × 480, 10 frames a second, grey 4:2:0) showing one QR code of the text
 * in its centre on a white card, for Chromium's `--use-file-for-fake-video-capture`.
 */
export function writeQrVideo(dir: string, text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const card = (modules.size + 2 * QUIET_MODULES) * MODULE_PX;
  const left = Math.floor((WIDTH - card) / 2);
  const top = Math.floor((HEIGHT - card) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 90);
  for (let y = 0; y < card; y++) {
    for (let x = 0; x < card; x++) {
      const row = Math.floor(y / MODULE_PX) - QUIET_MODULES;
      const col = Math.floor(x / MODULE_PX) - QUIET_MODULES;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inCode && modules.get(row, col);
      luma[(top + y) * WIDTH + left + x] = dark ? 0 : 255;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(dir, 'qr-camera.y4m');
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return path;
}

/** Chromium's switches for a camera that plays the video at `path`. */
export const fakeCameraArgs = (path: string) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${path}`,
];

import QRCode from 'qrcode';
import { encoderOptions, type RenderJob, type RenderReply } from './encoderOptions';

// Renders QR images off the page's thread: the encoder draws into an offscreen canvas, whose PNG
// is handed back as a data URL.

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function render({ text, level }: RenderJob): Promise<string> {
  const canvas = new OffscreenCanvas(1, 1);
  await QRCode.toCanvas(canvas as unknown as HTMLCanvasElement, text, encoderOptions(level));
  return readAsDataUrl(await canvas.convertToBlob({ type: 'image/png' }));
}

self.addEventListener('message', (event: MessageEvent<RenderJob>) => {
  const { job } = event.data;
  render(event.data).then(
    (dataUrl) => self.postMessage({ job, dataUrl } satisfies RenderReply),
    (cause: unknown) => self.postMessage({ job, error: String(cause) } satisfies RenderReply),
  );
});

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
// The decoder's WebAssembly comes from the installed package, not from a network address.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) },
});

export interface DecodedQr {
  text: string;
  ecLevel: string;
  /** The PNG's width in pixels. */
  width: number;
}

/** Reads the one QR code in a PNG data URL, with the image's width from its header. */
export async function decodeQrDataUrl(dataUrl: string): Promise<DecodedQr> {
  const prefix = 'data:image/png;base64,';
  if (!dataUrl.startsWith(prefix)) throw new Error(`not a PNG data URL: ${dataUrl.slice(0, 40)}`);
  const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  const found = await readBarcodes(new Uint8Array(bytes), { formats: ['QRCode'], maxNumberOfSymbols: 2 });
  if (found.length !== 1) throw new Error(`${found.length} QR codes found in the image`);
  return { text: found[0]!.text, ecLevel: found[0]!.ecLevel, width: bytes.readUInt32BE(16) };
}

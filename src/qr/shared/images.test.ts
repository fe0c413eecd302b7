/*
 * Renders real QR images and decodes them again, so the text, error correction level and pixel
 * width are read from the picture and not from the options passed in.
 */
import { describe, expect, it } from 'vitest';
import { decodeQrDataUrl } from '../../../tests/support/qrDecode';
import { DemoQrCodes } from '../../demo/demoData';
import { makeQrImages, renderQrDataUrl } from './images';
import { cardPayload, sheetPayload } from './payload';

describe('QR images', () => {
  it('makes an image of every demonstration record, in order, that decodes to its sheet payload at level M', async () => {
    const images = await makeQrImages(DemoQrCodes);
    expect(images.map((image) => image.id)).toEqual(DemoQrCodes.map((record) => record.id));
    const decoded = await Promise.all(images.map((image) => decodeQrDataUrl(image.dataUrl)));
    expect(decoded.map(({ text }) => text)).toEqual(DemoQrCodes.map(sheetPayload));
    // The set folds equal results together, so a single entry means every image has level M and is
    // 512 wide.
    expect(new Set(decoded.map(({ ecLevel, width }) => `${ecLevel} ${width}`))).toEqual(new Set(['M 512']));
    expect(decoded[0]?.text).toBe('Training:REF-1000|QR-9000');
  });

  it('renders a card payload with the literal characters of its text', async () => {
    const text = cardPayload('Supplier', 'QR-SUP-SUP-MQ4G2DC0');
    const decoded = await decodeQrDataUrl(await renderQrDataUrl(text));
    expect(decoded).toMatchObject({ text: 'Supplier:QR-SUP-SUP-MQ4G2DC0', width: 512 });
    const tricky = await decodeQrDataUrl(await renderQrDataUrl('Fridge <2> & Co • "ü"', 'H'));
    expect(tricky).toMatchObject({ text: 'Fridge <2> & Co • "ü"', ecLevel: 'H' });
  });

  it('fails the whole batch when one render fails', async () => {
    // 5000 characters are more than the largest QR code holds, so this render rejects, and the
    // valid record before it does not save the batch.
    const tooLong = { ...DemoQrCodes[0]!, id: 'X'.repeat(5000) };
    await expect(makeQrImages([DemoQrCodes[1]!, tooLong])).rejects.toThrow();
  });
});

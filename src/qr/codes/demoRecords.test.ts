import { describe, expect, it } from 'vitest';
import { DemoQrCodes } from '../../demo/demoData';
import { DemoQrRecords } from './demoRecords';

// The QR Codes page builds its records on its own; it must show exactly what the data set holds.
describe('DemoQrRecords', () => {
  it('are the QR records of the demonstration data set, frozen', () => {
    expect(DemoQrRecords).toEqual(DemoQrCodes);
    expect(Object.isFrozen(DemoQrRecords[0])).toBe(true);
  });
});

import { makeQrImages } from '../shared/images';
import { qrPrintSheet } from '../shared/printSheets';
import { openPrintWindow } from '../shared/printWindow';
import type { QrRecord } from '../shared/types';

/**
 * Prints the records' cards: one record on an A8 page, several as an A4 grid. A failed render
 * prints nothing.
 */
export async function printRecords(records: readonly QrRecord[]): Promise<void> {
  if (records.length === 0) return;
  const images = await makeQrImages(records).catch(() => undefined);
  if (images) openPrintWindow(qrPrintSheet(images));
}

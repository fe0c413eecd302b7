import type { QrRecord } from './types';

/**
 * The text of a QR image on the print sheets and in the QR Codes page's view dialog: type, colon,
 * linked identifier, vertical bar and QR identifier. It ends with the identifier, so a scan of it
 * verifies against that identifier.
 */
export function sheetPayload(record: Pick<QrRecord, 'type' | 'linkedTo' | 'id'>): string {
  return `${record.type}:${record.linkedTo}|${record.id}`;
}

/** The shorter text of a register's QR card: type, colon and QR identifier. */
export function cardPayload(type: string, id: string): string {
  return `${type}:${id}`;
}

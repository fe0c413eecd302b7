import type { QrTypeValues } from '../../../shared/columnValues';

/** The four types of a stored QR code; the demonstration records use further types of their own. */
export type QrType = (typeof QrTypeValues)[number];

/** A QR code as the QR Codes page and the print sheets see it. */
export interface QrRecord {
  /** The QR identifier. */
  id: string;
  label: string;
  type: string;
  /** The identifier of the linked record. */
  linkedTo: string;
  /** The store name. */
  store: string;
  /** The number of scans so far. */
  scans: number;
}

/** A QrRecord with the PNG image of its QR code as a data URL. */
export interface QrImage extends QrRecord {
  dataUrl: string;
}

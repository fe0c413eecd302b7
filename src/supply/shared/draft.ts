import type { QrCodeRow } from './registerData';

/** A record ready to be stored by a register, with its QR code and the toast that confirms it. */
export interface RegisterDraft<Row> {
  row: Row;
  qrCode: QrCodeRow;
  /** "Created … with QR …". */
  created: string;
}

/** What a register's form gives: a draft, or the message of the first broken rule. */
export type DraftResult<Row> = { draft: RegisterDraft<Row> } | { refused: string };

/** The error toast of a QR code that could not be written after its record was stored. */
export function qrFailedMessage(qrId: string, reason: string): string {
  return `QR code ${qrId} was not saved: ${reason}`;
}

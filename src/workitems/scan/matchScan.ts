import type { LinkedQr, WorkItemKind } from '../detail/workItem';

/**
 * The first linked code, in the item's order, whose identifier is the scanned text or occurs in
 * it: both printed payloads end with the identifier, so a card's text matches its code.
 */
export function findLinkedCode(codes: readonly LinkedQr[], scanned: string): LinkedQr | undefined {
  return codes.find((code) => code.qrId === scanned || scanned.includes(code.qrId));
}

/** The error toast of a scan that matches no linked code; the kind is named as it is stored. */
export function notLinkedMessage(scanned: string, kind: WorkItemKind): string {
  return `QR "${scanned}" is not linked to this ${kind}`;
}

/** How a linked code is named in notes and toasts: its label, or its identifier without one. */
export function codeName(code: LinkedQr): string {
  return code.label || code.qrId;
}

/** The notes line of an accepted scan, with the record's summary when there is one. */
export function scanNoteLine(name: string, summary: string): string {
  return summary ? `✓ Scanned ${name} — ${summary}` : `✓ Scanned ${name}`;
}

/** The notes with a line added at their end, on a line of its own when there are notes already. */
export function appendLine(notes: string, line: string): string {
  return notes ? `${notes}\n${line}` : line;
}
